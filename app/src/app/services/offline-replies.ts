import type { HttpEvent, HttpInterceptorFn } from '@angular/common/http';
import { Injector, inject } from '@angular/core';
import { Observable } from 'rxjs';

/**
 * Keeps the last successful reply of each timetable read on the device and answers the read with it when the
 * network fails; a public day or month with nothing kept that fits is computed on the phone. Callers see an
 * ordinary reply, or the failure as before when nothing can be had. Every other request, each write among
 * them, passes untouched. The work lives in a chunk of its own, loaded with the first request, so that the
 * app's start carries none of it.
 */
export const offlineReplies: HttpInterceptorFn = (request, next) => {
  const injector = inject(Injector);
  return new Observable<HttpEvent<unknown>>((subscriber) => {
    let cancelled = false;
    let unsubscribe = () => {
      cancelled = true;
    };
    import('../offline/offline-answers').then(
      ({ answerRead }) => {
        if (cancelled) return;
        const subscription = answerRead(injector, request, next).subscribe(subscriber);
        unsubscribe = () => subscription.unsubscribe();
      },
      (error: unknown) => subscriber.error(error),
    );
    return () => unsubscribe();
  });
};
