import { Injectable, inject } from '@angular/core';
import { AppSettings } from './app-settings';
import { JsonRequests, type QueryParams } from './json-request';

export { ApiFailure } from './json-request';

/**
 * The client of the backend: a path after its base address, the session cookie along, the JSON reply
 * decoded. It does not decide what a screen makes of the reply.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly requests = inject(JsonRequests);
  readonly url = inject(AppSettings).backendUrl;

  get<T = unknown>(path: string, params?: QueryParams): Promise<T | undefined> {
    return this.requests.send<T>('GET', `${this.url}/${path}`, { params, withCredentials: true });
  }

  post<T = unknown>(path: string, body: object | ''): Promise<T | undefined> {
    return this.requests.send<T>('POST', `${this.url}/${path}`, { body, withCredentials: true });
  }
}
