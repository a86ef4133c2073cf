import { describe, expect, it } from 'vitest';
import { type ChunkGroup, type ChunkStart, FILE_COST, joinGroups } from './page_chunks.ts';

const group = (size: number, imports: number[] = [], fixed = false): ChunkGroup => ({
  size,
  fixed,
  imports,
});
const page = (g: number): ChunkStart => ({ group: g, weight: 1 });
/** The groups that end up in one chunk with each group, by index. */
const chunks = (reps: number[]) =>
  [...new Set(reps)].map((r) => reps.flatMap((x, i) => (x === r ? [i] : [])));

describe('joinGroups', () => {
  it.each([
    {
      name: 'small groups two pages always fetch together become one chunk',
      // Pages 0 and 1 each import the shared groups 2 and 3.
      groups: [group(2000, [2, 3], true), group(2000, [2, 3], true), group(100), group(100)],
      starts: [page(0), page(1)],
      expected: [[0], [1], [2, 3]],
    },
    {
      name: 'a group one page fetches stays out of what another fetches when that costs more',
      // Page 1 alone needs group 3, and group 3 weighs more than a file.
      groups: [group(2000, [2], true), group(2000, [2, 3], true), group(100), group(FILE_COST * 3)],
      starts: [page(0), page(1)],
      expected: [[0], [1], [2], [3]],
    },
    {
      name: 'what a joined group imports counts too: a page would fetch it through the join',
      // Joining 2 and 3 saves page 1 a file, but page 0 would fetch 3 and the big 4 it imports.
      groups: [
        group(2000, [2], true),
        group(2000, [2, 3], true),
        group(10),
        group(10, [4]),
        group(3000),
      ],
      starts: [page(0), page(1)],
      expected: [[0], [1], [2], [3, 4]],
    },
    {
      name: 'pages, late parts and style sheets keep their own chunks',
      groups: [group(10, [1], true), group(10, [], true)],
      starts: [page(0), page(1)],
      expected: [[0], [1]],
    },
    {
      name: 'a join that would make two chunks import each other is left out',
      // 2 → 3 → 4: joining 2 and 4 would put 3 in a circle with them.
      groups: [
        group(2000, [2], true),
        group(2000, [2, 4], true),
        group(10, [3]),
        group(FILE_COST * 5, [4], true),
        group(10),
      ],
      starts: [page(0), page(1)],
      expected: [[0], [1], [2], [3], [4]],
    },
  ])('$name', ({ groups, starts, expected }) => {
    expect(chunks(joinGroups(groups, starts))).toEqual(expected);
  });
});
