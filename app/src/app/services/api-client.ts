import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppSettings } from './app-settings';

/** Request options handed through to the platform's HTTP client. */
export interface RequestOptions {
  headers?: Record<string, string>;
}

export type QueryParams = Record<string, string | number | boolean>;

/** A request that got no response, a status outside 200–299, or a body that is not JSON. */
export class ApiFailure extends Error {
  constructor(readonly reason: unknown) {
    super('request failed');
  }
}

/**
 * The one client of the backend and, with the absolute flag, of the public prayer-times service.
 * It builds the address, sends the request and decodes the JSON reply; it keeps no state and never retries.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  readonly url = inject(AppSettings).backendUrl;

  get<T = unknown>(
    path: string,
    params?: QueryParams,
    options?: RequestOptions,
    absolute = false,
  ): Promise<T | undefined> {
    const address = absolute ? path : `${this.url}/${path}`;
    return this.send<T>('GET', address, undefined, options, params, !absolute);
  }

  post<T = unknown>(
    path: string,
    body: object | '',
    options?: RequestOptions,
  ): Promise<T | undefined> {
    return this.send<T>('POST', `${this.url}/${path}`, body, options, undefined, true);
  }

  private async send<T>(
    method: 'GET' | 'POST',
    address: string,
    body: object | '' | undefined,
    options: RequestOptions | undefined,
    params: QueryParams | undefined,
    withCredentials: boolean,
  ): Promise<T | undefined> {
    let text: string;
    try {
      text = await firstValueFrom(
        this.http.request(method, address, {
          body,
          headers: options?.headers,
          params: params ? new HttpParams({ fromObject: params }) : undefined,
          responseType: 'text',
          // the backend's session cookie travels with its requests; the public service gets none
          withCredentials,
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
