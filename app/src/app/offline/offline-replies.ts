import type { HttpEvent, HttpInterceptorFn } from '@angular/common/http';
import { Injector, inject } from '@angular/core';
import { Observable, ReplaySubject, concatMap, from } from 'rxjs';

/**
 * Keeps the last successful reply of each timetable read on the device and answers the read with it when the
 * network fails; a public day or month with nothing kept that fits is computed on the phone. Callers see an
 * ordinary reply, or the failure as before when nothing can be had. Every other request, each write among
 * them, passes untouched. The work lives in a chunk of its own, loaded with the first request, so that the
 * app's start carries none of it; the request leaves at once, and only its reply waits for that chunk.
 */
export const offlineReplies: HttpInterceptorFn = (request, next) => {
  const injector = inject(Injector);
  return new Observable<HttpEvent<unknown>>((subscriber) => {
    const events = new ReplaySubject<HttpEvent<unknown>>();
    const sending = next(request).subscribe(events);
    // without that chunk (offline before it was kept) the reply is the request's own, as if nothing kept it
    const answering = from(loadOfflineAnswers().catch(() => undefined))
      .pipe(
        concatMap((answers) =>
          answers ? answers.answerRead(injector, request, () => events) : events,
        ),
      )
      .subscribe(subscriber);
    return () => {
      answering.unsubscribe();
      sending.unsubscribe();
    };
  });
};

/**
 * Loads the interceptor's chunk; a screen about to read its timetable calls it first, so that the chunk
 * arrives while the phone takes its position rather than after.
 */
export function loadOfflineAnswers(): Promise<typeof import('./offline-answers')> {
  return import('./offline-answers');
}
