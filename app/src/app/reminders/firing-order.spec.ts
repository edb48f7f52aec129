import { inFiringOrder } from './firing-order';

const alert = (id: number, at: string) => ({ id, title: `t${id}`, text: 'x', at: new Date(at) });

describe('inFiringOrder', () => {
  it('drops what is due at or before now, puts the soonest first and numbers from 0 in that order', () => {
    const now = new Date('2026-03-25T10:00:00Z');
    const ordered = inFiringOrder(
      [
        alert(0, '2026-03-25T12:00:00Z'),
        alert(1, '2026-03-25T10:00:00Z'),
        alert(2, '2026-03-25T09:00:00Z'),
        alert(3, '2026-03-25T11:00:00Z'),
        alert(4, '2026-03-25T10:00:01Z'),
      ],
      now,
    );
    expect(ordered.map((a) => [a.id, a.title])).toEqual([
      [0, 't4'],
      [1, 't3'],
      [2, 't0'],
    ]);
  });
});
