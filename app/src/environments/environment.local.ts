/** The build that `npm start` serves: prayer times come from the local reference backend. */
export const environment = {
  backendUrl: null as string | null,
  /** null means this page's origin, where the reference backend answers /v1/timings and /v1/calendar. */
  prayerTimesUrl: null as string | null,
  uploadFieldName: 'timetable',
  bankSortCode: '30 94 12',
  bankAccountNumber: '40563218',
};
