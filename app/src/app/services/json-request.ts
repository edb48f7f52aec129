import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

export type QueryParams = Record<string, string | number | boolean>;

/** A request that got no response, a status outside 200–299, or a body that is not JSON. */
export class ApiFailure extends Error {
  constructor(readonly reason: unknown) {
    super('request failed');
  }
}

export interface JsonRequest {
  body?: object | '';
  params?: QueryParams;
  /** Whether the cookies of the address's site travel along. */
  withCredentials: boolean;
}

/**
 * Sends one request and decodes its JSON reply, for the clients of each peer; keeps no state and never
 * retries.
 */
@Injectable({ providedIn: 'root' })
export class JsonRequests {
  private readonly http = inject(HttpClient);

  async send<T>(
    method: 'GET' | 'POST',
    address: string,
    request: JsonRequest,
  ): Promise<T | undefined> {
    let text: string;
    try {
      text = await firstValueFrom(
        this.http.request(method, address, {
          body: request.body,
          params: request.params ? new HttpParams({ fromObject: request.params }) : undefined,
          responseType: 'text',
          withCredentials: request.withCredentials,
        }),
      );
    } catch (error) {
      throw new ApiFailure(error);
    }
    return decode<T>(text);
  }
}

/** An empty body and "null" complete with no value; anything else must be JSON. */
function decode<T>(text: string | null): T | undefined {
  if (text === null || text.trim() === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new ApiFailure(error);
  }
  return value === null ? undefined : (value as T);
}
