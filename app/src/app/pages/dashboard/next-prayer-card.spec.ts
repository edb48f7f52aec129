import { masjidTimes } from './next-prayer-card';

const day = (name: string, jamaat: Partial<Record<string, string>> = {}) => ({
  masjid_name: name,
  fajr_jamah: '6:45',
  zuhr_jamah: '13:00',
  asr_jamah: '14:15',
  maghrib_jamah: '16:03',
  isha_jamah: '18:00',
  ...jamaat,
});

describe('masjidTimes', () => {
  it.each([
    [
      'the first followed masjid of several',
      [day('East London'), day('Bow', { fajr_jamah: '7:00' })],
      'East London',
    ],
    ['one day on its own', day('Bow'), 'Bow'],
    [
      'the first whose five jamaat times are all there',
      [day('A', { asr_jamah: '' }), day('B')],
      'B',
    ],
    ['a list with a null in it', [null, day('C')], 'C'],
  ])('takes %s', (_case, reply, name) => {
    expect(masjidTimes(reply)?.source).toEqual({ kind: 'masjid', name });
  });

  it('gives the jamaat times in daily order, as received', () => {
    expect(masjidTimes([day('East London')])?.times).toEqual([
      '6:45',
      '13:00',
      '14:15',
      '16:03',
      '18:00',
    ]);
  });

  it.each([
    ['no day', []],
    ['the backend’s "no month" reply', { msg: 'no masjid' }],
    ['a day without a name', [{ ...day(''), masjid_name: '' }]],
    ['nothing at all', undefined],
  ])('gives nothing for %s, so that the position’s times are asked for', (_case, reply) => {
    expect(masjidTimes(reply)).toBeUndefined();
  });
});
