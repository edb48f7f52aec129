/** The backend's base address given to a native build (scripts/build-native.mjs); undefined in other builds. */
declare const TOLVANE_BACKEND_URL: string | undefined;

/** Settings fixed when the app is built (the published build). */
export const environment = {
  /** Backend base address; null means this page's origin + "/masjid/api/db.php". */
  backendUrl:
    typeof TOLVANE_BACKEND_URL === 'string'
      ? `${TOLVANE_BACKEND_URL}/masjid/api/db.php`
      : (null as string | null),
  /** Prayer-times service base address (the public service). */
  prayerTimesUrl: 'https://api.aladhan.com' as string | null,
  /** Field name and file name of the timetable upload's file part; the backend expects it too. */
  uploadFieldName: 'timetable',
  bankSortCode: '30 94 12',
  bankAccountNumber: '40563218',
};
