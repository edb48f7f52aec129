import { addMinutes } from './add-minutes';

describe('addMinutes', () => {
  it.each([
    ['05:12', 30, '05:42'],
    ['23:50', 15, '00:05'],
    ['12:45', 15, '13:00'],
    ['00:00', 5, '00:05'],
    ['23:59', 1, '00:00'],
    ['18:42 (BST)', 15, '18:57'],
    ['05:12 (+03)', 15, '05:27'],
    ['6:13', 30, '06:43'],
    ['00:10', -15, '23:55'],
    ['', 15, '00:15'],
    [undefined, 30, '00:30'],
  ])('%s plus %i minutes is %s', (time, minutes, expected) => {
    expect(addMinutes(time, minutes)).toBe(expected);
  });
});
