import { DOCUMENT, Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';

/** Settings fixed at build, with the same-origin defaults resolved against this page's address. */
@Injectable({ providedIn: 'root' })
export class AppSettings {
  private readonly origin = inject(DOCUMENT).location.origin;

  /** Base address of the backend; its path is always /masjid/api/db.php. */
  readonly backendUrl = environment.backendUrl ?? `${this.origin}/masjid/api/db.php`;
  /** Base address of the prayer-times service (/v1/timings, /v1/calendar). */
  readonly prayerTimesUrl = environment.prayerTimesUrl ?? this.origin;
  readonly uploadFieldName = environment.uploadFieldName;
  readonly bankSortCode = environment.bankSortCode;
  readonly bankAccountNumber = environment.bankAccountNumber;
}
