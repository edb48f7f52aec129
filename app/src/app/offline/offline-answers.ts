import {
  HttpErrorResponse,
  HttpResponse,
  type HttpEvent,
  type HttpHandlerFn,
  type HttpRequest,
} from '@angular/common/http';
import type { Injector } from '@angular/core';
import { catchError, from, tap, type Observable } from 'rxjs';
import { AppSettings } from '../services/app-settings';
import { Clock } from '../services/clock';
import { KeptReplies } from './kept-replies';
import { ReplyOrigins, type ReplyOrigin } from './reply-origins';
import { civilDay, keptAnswer } from './kept-reply-rules';
import { timetableRead, type TimetableRead } from './timetable-reads';
import { keptZone } from './kept-zone';

/** Sends a request; a timetable read's reply is kept, and answered from the phone when its peer is unreachable. */
export function answerRead(
  injector: Injector,
  request: HttpRequest<unknown>,
  next: HttpHandlerFn,
): Observable<HttpEvent<unknown>> {
  const read = timetableRead(request.method, request.urlWithParams, injector.get(AppSettings));
  if (!read) return next(request);
  return next(request).pipe(
    tap((event) => {
      if (event instanceof HttpResponse) keepReply(injector, read, event.body);
    }),
    catchError((error: unknown) => {
      if (!unreachable(error)) throw error;
      // nothing to be had: the caller meets the request's own failure
      const answer = answerOffline(injector, read, request.urlWithParams).catch(() =>
        Promise.reject(error),
      );
      return from(answer);
    }),
  );
}

/** No response at all, or a gateway's (a service worker answers 504 when offline). */
function unreachable(error: unknown): boolean {
  return (
    error instanceof HttpErrorResponse &&
    (error.status === 0 || (error.status >= 502 && error.status <= 504))
  );
}

/** Keeps a successful reply when it is worth keeping, and notes that the read's times came from the network. */
function keepReply(injector: Injector, read: TimetableRead, body: unknown): void {
  const value = keepable(read, body);
  if (value === undefined) return;
  const fetchedOn = civilDay(injector.get(Clock).now());
  void injector.get(KeptReplies).keep({ read, body: value, fetchedOn });
  injector.get(ReplyOrigins).record(read, { from: 'network' });
}

/**
 * The reply to a read that could not reach its peer: a kept reply that fits, else for the public day or month
 * one computed on the phone. Rejects when nothing can be had.
 */
async function answerOffline(
  injector: Injector,
  read: TimetableRead,
  url: string,
): Promise<HttpResponse<string>> {
  const now = injector.get(Clock).now();
  const { body, origin } = await offlineBody(read, await injector.get(KeptReplies).all(), now);
  injector.get(ReplyOrigins).record(read, origin);
  return new HttpResponse({ body: JSON.stringify(body), status: 200, url });
}

async function offlineBody(
  read: TimetableRead,
  kept: Awaited<ReturnType<KeptReplies['all']>>,
  now: Date,
): Promise<{ body: unknown; origin: ReplyOrigin }> {
  const answer = keptAnswer(read, kept, civilDay(now));
  if (answer) return { body: answer.body, origin: { from: 'saved', fetchedOn: answer.fetchedOn } };
  if (read.kind !== 'timings' && read.kind !== 'calendar')
    throw new Error('nothing kept for the read');
  // the astronomy loads only when the phone must compute
  const { computedReply } = await import('./computed-reply');
  return {
    body: computedReply(read, now, keptZone(read.position, kept)),
    origin: { from: 'computed' },
  };
}

/** The decoded reply when it is worth keeping: JSON, and for the public service one that holds its times. */
function keepable(read: TimetableRead, body: unknown): unknown {
  if (typeof body !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (value === null) return undefined;
  const data = (value as { data?: unknown }).data;
  if (read.kind === 'timings' && (typeof data !== 'object' || data === null)) return undefined;
  if (read.kind === 'calendar' && !Array.isArray(data)) return undefined;
  return value;
}
