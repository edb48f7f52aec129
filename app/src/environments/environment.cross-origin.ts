/**
 * The build of the cross-origin browser test: served from one origin, it calls the backend named by the page's
 * `backend` query parameter, as a phone's web view calls a backend of another origin.
 */
const backend = new URLSearchParams(globalThis.location?.search ?? '').get('backend');

export const environment = {
  backendUrl: backend === null ? null : `${backend}/masjid/api/db.php`,
  prayerTimesUrl: backend,
  uploadFieldName: 'timetable',
  bankSortCode: '30 94 12',
  bankAccountNumber: '40563218',
};
