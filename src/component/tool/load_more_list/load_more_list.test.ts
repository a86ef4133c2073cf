import { describe, expect, it } from 'vitest';
import { RowOffsets } from './load_more_list';

/** Heights 10, 20, 30, 10, 20, 30, …, counting every read. */
function heights() {
  const read: number[] = [];
  const at = (index: number) => {
    read.push(index);
    return 10 * ((index % 3) + 1);
  };
  return { at, read };
}

describe('row offsets', () => {
  it('appended rows are the only heights read; another function reads them all again', () => {
    const offsets = new RowOffsets();
    const first = heights();
    offsets.update(3, first.at);
    offsets.update(3, first.at);
    offsets.update(5, first.at);
    expect(first.read).toEqual([0, 1, 2, 3, 4]);
    expect([offsets.start(3), offsets.start(4), offsets.total]).toEqual([60, 70, 90]);

    // Taller rows (another width): every height is read again.
    const taller = (index: number) => 2 * first.at(index);
    first.read.length = 0;
    offsets.update(5, taller);
    expect(first.read).toEqual([0, 1, 2, 3, 4]);
    expect(offsets.total).toBe(180);

    // Fewer rows keep the first ones' offsets.
    offsets.update(2, taller);
    expect([offsets.count, offsets.total]).toEqual([2, 60]);
  });

  it.each([
    // Rows 0..4 span [0,10) [10,30) [30,60) [60,70) [70,90).
    [-5, 0],
    [0, 0],
    [9.9, 0],
    [10, 1],
    [59, 2],
    [60, 3],
    [89.9, 4],
    [90, 5],
    [1000, 5],
  ])('the row at y = %s is %s', (y, row) => {
    const offsets = new RowOffsets();
    offsets.update(5, heights().at);
    expect(offsets.rowAt(y)).toBe(row);
  });

  it('an empty list has no row anywhere', () => {
    const offsets = new RowOffsets();
    offsets.update(0, heights().at);
    expect([offsets.rowAt(0), offsets.total]).toEqual([0, 0]);
  });
});
