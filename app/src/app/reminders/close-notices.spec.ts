import type { LocalNotification } from '../platform/local-notifications';
import type { ReminderData } from './alert-list';
import { mergeClose } from './close-notices';

/** A notice at minutes:seconds after 12:00 on 5 March 2027, for an event of that day. */
const notice = (
  title: string,
  minutes: number,
  reminder: ReminderData['reminder'] = 'Dhuhr',
  seconds = 0,
): LocalNotification => ({
  id: 0,
  title,
  text: '5 minute reminder',
  at: new Date(2027, 2, 5, 12, minutes, seconds),
  data: { reminder, date: '2027-03-05', notice: 'before' },
});

const brief = (alerts: LocalNotification[]) =>
  alerts.map(
    (a) => `${a.at.getMinutes()}:${String(a.at.getSeconds()).padStart(2, '0')} ${a.title}`,
  );

describe('notices less than 10 minutes apart', () => {
  it.each([
    {
      name: '9:59 apart, two events: one notice at the earlier time, naming both',
      notices: [notice('B', 9, 'Jumuah', 59), notice('A', 0, 'Iftar')],
      kept: ['0:00 A · B'],
    },
    {
      name: 'exactly 10 minutes apart: both stay',
      notices: [notice('A', 0, 'Dhuhr'), notice('B', 10, 'Asr')],
      kept: ['0:00 A', '10:00 B'],
    },
    {
      name: "a prayer's reminder and its notice at the start: the reminder alone",
      notices: [notice('Dhuhr begins', 5), notice('Dhuhr is at', 0)],
      kept: ['0:00 Dhuhr is at'],
    },
    {
      name: 'a chain 0, 8, 16: the third is 16 minutes after the one kept, so it stays',
      notices: [notice('A', 0, 'Maghrib'), notice('B', 8, 'Iftar'), notice('C', 16, 'Isha')],
      kept: ['0:00 A · B', '16:00 C'],
    },
    {
      name: 'three within 10 minutes of the first: one notice naming all three',
      notices: [notice('A', 0, 'Maghrib'), notice('B', 4, 'Iftar'), notice('C', 9, 'Jumuah')],
      kept: ['0:00 A · B · C'],
    },
  ])('$name', ({ notices, kept }) => {
    const merged = mergeClose(notices);
    expect(brief(merged)).toEqual(kept);
    for (let i = 1; i < merged.length; i++)
      expect(merged[i]!.at.getTime() - merged[i - 1]!.at.getTime()).toBeGreaterThanOrEqual(600_000);
  });

  it('the merged notice keeps what the earlier one carries and lists what else it stands for', () => {
    const [merged] = mergeClose([notice('Maghrib', 0, 'Maghrib'), notice('Iftar', 3, 'Iftar')]);
    expect(merged).toMatchObject({
      text: '5 minute reminder',
      data: { reminder: 'Maghrib', date: '2027-03-05', also: ['Iftar'] },
    });
  });
});
