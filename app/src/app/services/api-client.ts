import { Injectable, inject } from '@angular/core';
import { SessionExpiry } from '../account/session-expiry';
import { AppSettings } from './app-settings';
import { JsonRequests, type JsonRequest, type QueryParams } from './json-request';

export { ApiFailure } from './json-request';

/**
 * The client of the backend: a path after its base address, the session cookie along, the JSON reply
 * decoded. It does not decide what a screen makes of the reply, with one exception: a 401 that ends the
 * user's session is handled once for the whole app (SessionExpiry), and the request's promise then never
 * settles, since the screen that asked is replaced by the sign-in screen and has nothing to show.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly requests = inject(JsonRequests);
  private readonly expiry = inject(SessionExpiry);
  readonly url = inject(AppSettings).backendUrl;

  get<T = unknown>(path: string, params?: QueryParams): Promise<T | undefined> {
    return this.send<T>('GET', path, { params, withCredentials: true });
  }

  post<T = unknown>(path: string, body: object | ''): Promise<T | undefined> {
    return this.send<T>('POST', path, { body, withCredentials: true });
  }

  private async send<T>(
    method: 'GET' | 'POST',
    path: string,
    request: JsonRequest,
  ): Promise<T | undefined> {
    const sentAt = this.expiry.mark();
    try {
      return await this.requests.send<T>(method, `${this.url}/${path}`, request);
    } catch (error) {
      if (await this.expiry.ends(sentAt, error)) return new Promise<never>(() => undefined);
      throw error;
    }
  }
}
