import { DOCUMENT, Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';

/**
 * The backend's address: the one the build was given (a native build's own, a test build's), else this page's
 * origin, where the server that serves the app answers.
 */
export function backendAddress(built: string | null, origin: string): string {
  return built ?? `${origin}/masjid/api/db.php`;
}

/** Settings fixed at build, with the same-origin defaults resolved against this page's address. */
@Injectable({ providedIn: 'root' })
export class AppSettings {
  private readonly origin = inject(DOCUMENT).location.origin;

  /** Base address of the backend; its path is always /masjid/api/db.php. */
  readonly backendUrl = backendAddress(environment.backendUrl, this.origin);
  /** Base address of the prayer-times service (/v1/timings, /v1/calendar). */
  readonly prayerTimesUrl = environment.prayerTimesUrl ?? this.origin;
  readonly uploadFieldName = environment.uploadFieldName;
  readonly bankSortCode = environment.bankSortCode;
  readonly bankAccountNumber = environment.bankAccountNumber;
}
