// Neighbouring tap targets on every page kind: a small target's enlarged hit area (48 × 48) must
// never take a tap from the target beside it. Each page's targets are found on the screen, every
// pair where one's enlarged area reaches over the other is tapped at the other's edge, and only
// the tapped one may act.
import type { Frame } from '@playwright/test';
import { expect, type Simulator, test } from './support/simulator';

/** What takes a tap of its own, as the module counts it. */
const TARGETS =
  '.wg-tappable, button, a[href], input, select, textarea, label, [role="button"], [role="switch"]';

interface Pair {
  /** The enlarged one. */
  readonly big: number;
  /** The neighbour whose hit area meets the enlarged one, tapped at (x, y) in the frame. */
  readonly tapped: number;
  readonly x: number;
  readonly y: number;
  readonly names: string;
}

/**
 * Marks every visible target with `data-tap-id` and lists the pairs where a tappable's enlarged
 * area meets another target's hit area, with a point there that is the other's: on its own box,
 * or in the gap between two enlarged areas, nearer the other.
 */
async function neighbourPairs(frame: Frame): Promise<Pair[]> {
  return frame.evaluate((selector) => {
    const visible = (element: HTMLElement) => {
      const box = element.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) return false;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
      // Visible when nothing but a tappable (maybe by its enlarged area) lies over its centre.
      const stack = document.elementsFromPoint(x, y);
      const at = stack.indexOf(element);
      if (at < 0) return false;
      return stack
        .slice(0, at)
        .every((over) => element.contains(over) || over.classList.contains('wg-tappable'));
    };
    const targets = [...document.querySelectorAll<HTMLElement>(selector)].filter(visible);
    targets.forEach((element, index) => {
      element.dataset.tapId = String(index);
    });
    const name = (element: HTMLElement) =>
      (element.getAttribute('aria-label') || element.textContent || element.tagName)
        .trim()
        .slice(0, 12);
    const pairs: {
      big: number;
      tapped: number;
      x: number;
      y: number;
      names: string;
    }[] = [];
    const grow = (size: number) => Math.max(0, (48 - size) / 2);
    const hitArea = (element: HTMLElement) => {
      const own = element.getBoundingClientRect();
      if (!element.classList.contains('wg-tappable')) return own;
      const x = grow(own.width);
      const y = grow(own.height);
      return new DOMRect(own.left - x, own.top - y, own.width + 2 * x, own.height + 2 * y);
    };
    const distance = (box: DOMRect, x: number, y: number) =>
      Math.hypot(
        Math.max(box.left - x, 0, x - box.right),
        Math.max(box.top - y, 0, y - box.bottom),
      );
    targets.forEach((big, bigIndex) => {
      if (!big.classList.contains('wg-tappable')) return;
      const own = big.getBoundingClientRect();
      const area = hitArea(big);
      targets.forEach((other, otherIndex) => {
        if (other === big || other.contains(big) || big.contains(other)) return;
        const box = other.getBoundingClientRect();
        // Where the enlarged area meets the other's hit area (its own box or its enlarged one).
        const reach = hitArea(other);
        const left = Math.max(area.left, reach.left);
        const right = Math.min(area.right, reach.right);
        const top = Math.max(area.top, reach.top);
        const bottom = Math.min(area.bottom, reach.bottom);
        if (right - left < 4 || bottom - top < 4) return;
        // The point of that meeting nearest the other's own box, two pixels inside (a tap's
        // point is rounded to whole pixels): on its box where they overlap, else in the gap.
        const cx = (box.left + box.right) / 2;
        const cy = (box.top + box.bottom) / 2;
        const x = Math.min(Math.max(cx, left + 2), right - 2);
        const y = Math.min(Math.max(cy, top + 2), bottom - 2);
        // Only where the other is not clipped away or covered by something else.
        const stack = document.elementsFromPoint(x, y).filter((e) => !big.contains(e));
        if (!stack[0] || !other.contains(stack[0])) return;
        // In a gap, only a point clearly nearer the other is the other's.
        if (distance(box, x, y) > 0 && distance(box, x, y) + 2 > distance(own, x, y)) return;
        pairs.push({
          big: bigIndex,
          tapped: otherIndex,
          x,
          y,
          names: `${name(big)} → ${name(other)}`,
        });
        // Beside the other's own box, on the side facing the enlarged one, where the other's
        // own area does not reach: still the other's while it is clearly nearer.
        const gx = box.right < own.left ? box.right + 2 : box.left > own.right ? box.left - 2 : x;
        const gy = box.bottom < own.top ? box.bottom + 2 : box.top > own.bottom ? box.top - 2 : y;
        if (gx === x && gy === y) return;
        if (gx < area.left || gx > area.right || gy < area.top || gy > area.bottom) return;
        if (distance(box, gx, gy) + 2 > distance(own, gx, gy)) return;
        const beside = document.elementsFromPoint(gx, gy).filter((e) => !big.contains(e));
        const under = beside[0]?.closest(selector);
        // Only on the other's own surroundings, not over something laid above it.
        if (beside[0] && !under && !beside[0].contains(other)) return;
        pairs.push({
          big: bigIndex,
          tapped: otherIndex,
          x: gx,
          y: gy,
          names: `${name(big)} → beside ${name(other)}`,
        });
      });
    });
    return pairs;
  }, TARGETS);
}

/**
 * Taps `pair.tapped` at its edge and returns the id of the target that acted: the last one a
 * click reached. A click that reaches the tapped target is stopped there, so nothing opens or
 * changes and the next pair meets the same page.
 */
async function actingTarget(sim: Simulator, frame: Frame, pair: Pair): Promise<string | null> {
  await frame.evaluate(
    ({ selector, tapped }) => {
      const w = window as unknown as { reached: string[]; stopAt?: (event: Event) => void };
      w.reached = [];
      if (w.stopAt) document.removeEventListener('click', w.stopAt, true);
      w.stopAt = (event: Event) => {
        const target = (event.target as Element).closest<HTMLElement>(selector);
        w.reached.push(target?.dataset.tapId ?? '');
        if (target?.dataset.tapId === tapped) {
          event.stopPropagation();
          event.preventDefault();
        }
      };
      document.addEventListener('click', w.stopAt, true);
    },
    { selector: TARGETS, tapped: String(pair.tapped) },
  );
  // The page itself does not scroll, so the root's box starts at the frame's corner.
  await sim
    .top()
    .locator('html')
    .click({ position: { x: pair.x, y: pair.y }, force: true });
  const reached = await frame.evaluate(() => (window as unknown as { reached: string[] }).reached);
  return reached.at(-1) ?? null;
}

/** Every page kind, some in a second state where a sheet brings targets of its own. */
const PAGES: { kind: number; name: string; open?: (sim: Simulator) => Promise<void> }[] = [
  { kind: 0, name: 'MyAttendance' },
  { kind: 1, name: 'MyQRCode' },
  { kind: 2, name: 'Setting' },
  { kind: 3, name: 'AddQualificationCertificate' },
  { kind: 4, name: 'RecruitFindJob' },
  { kind: 5, name: 'RecruitRecord' },
  {
    kind: 5,
    name: 'RecruitRecord, project chooser open',
    open: async (sim) => {
      await sim.top().getByRole('button', { name: '发布' }).click();
      await expect(sim.top().getByRole('dialog').getByText('港珠澳大桥项目')).toHaveCount(12);
    },
  },
  { kind: 6, name: 'PublishRecruit' },
  { kind: 7, name: 'MyFriend' },
  { kind: 8, name: 'RecruitDetail' },
  {
    kind: 8,
    name: 'RecruitDetail, share sheet open',
    open: async (sim) => {
      await sim.top().getByRole('button', { name: /分享/ }).first().click();
      await expect(sim.top().getByRole('dialog').getByText('生成图片')).toBeVisible();
    },
  },
  { kind: 9, name: 'CreateImage' },
  { kind: 10, name: 'SharePoster' },
  { kind: 11, name: 'Message' },
  { kind: 12, name: 'RecordNotification' },
  { kind: 13, name: 'Compensate' },
];

for (const platform of ['android', 'ios'] as const) {
  for (const page of PAGES) {
    test(`${platform}: ${page.name}: a tap on a target beside an enlarged one acts on the tapped target only`, async ({
      openSimulator,
    }) => {
      const sim = await openSimulator({ kind: page.kind, platform });
      const frame = await sim.topFrame();
      // Settled: the page's content (not its waiting indicator) is on the screen.
      await expect
        .poll(() => frame.evaluate(() => document.querySelector('[role="progressbar"]') === null))
        .toBe(true);
      await page.open?.(sim);
      const pairs = await neighbourPairs(frame);
      const wrong: string[] = [];
      for (const pair of pairs) {
        const acted = await actingTarget(sim, frame, pair);
        if (acted !== String(pair.tapped))
          wrong.push(
            `${pair.names} (${pair.big} → ${pair.tapped} at ${pair.x},${pair.y}): acted ${acted}`,
          );
      }
      expect(wrong).toEqual([]);
    });
  }
}

test('the hub: a tap on or just right of "立即进群" keeps the join-group card', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: 4 });
  const hub = sim.top();
  const join = hub.getByRole('button', { name: '立即进群' });
  await expect(join).toBeVisible();
  const box = await join.boundingBox();
  if (!box) throw new Error('no box');
  await join.click({ position: { x: box.width - 2, y: box.height / 2 }, force: true });
  await expect(join).toBeVisible();
  // Just right of it, inside the close image's enlarged area but nearer "立即进群": not a close.
  const frame = await sim.topFrame();
  const cardsBefore = await frame.evaluate(
    () => document.querySelectorAll('.rf-entry-group').length,
  );
  await join.click({ position: { x: box.width + 2, y: box.height / 2 }, force: true });
  await frame.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  expect(await frame.evaluate(() => document.querySelectorAll('.rf-entry-group').length)).toBe(
    cardsBefore,
  );
  await expect(join).toBeVisible();
  // The close image itself still closes the card, also a little outside its own 20 × 20.
  const close = hub.getByRole('button', { name: '关闭' });
  await close.click({ position: { x: 26, y: 10 }, force: true });
  await expect(join).toHaveCount(0);
});

test('the hub: name and trade of a recently added friend spread over the 60 px row', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: 4 });
  const frame = await sim.topFrame();
  await expect(sim.top().getByText('最近添加')).toBeVisible();
  const rows = await frame.evaluate(() =>
    [...document.querySelectorAll('.rf-recent__row')].map((row) => {
      const box = (selector: string) => row.querySelector(selector)?.getBoundingClientRect();
      const own = row.getBoundingClientRect();
      const texts = box('.rf-recent__texts');
      const name = box('.rf-recent__name');
      const trade = box('.rf-recent__category');
      return {
        row: own.height,
        texts: texts?.height,
        gapAbove: name ? name.top - own.top : -1,
        gapBetween: name && trade ? trade.top - name.bottom : -1,
        gapBelow: trade ? own.bottom - trade.bottom : -1,
      };
    }),
  );
  expect(rows).toHaveLength(3);
  for (const row of rows) {
    expect(row.row).toBe(60);
    expect(row.texts).toBe(60);
    // Evenly spread: the three gaps differ by less than a pixel.
    const gaps = [row.gapAbove, row.gapBetween, row.gapBelow];
    expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThan(1);
    expect(Math.min(...gaps)).toBeGreaterThan(0);
  }
});

test("the hub: a double tap on the join-group card's close image closes it and opens nothing", async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: 4 });
  const hub = sim.top();
  const close = hub.getByRole('button', { name: '关闭' });
  await expect(hub.getByRole('button', { name: '立即进群' })).toBeVisible();
  // The card closes at the first tap and what is below moves up under the finger.
  await close.dblclick();
  await expect(hub.getByRole('button', { name: '立即进群' })).toHaveCount(0);
  const frame = await sim.topFrame();
  await frame.evaluate(
    () =>
      new Promise((resolve) => {
        let left = 10;
        const step = () => (--left === 0 ? resolve(null) : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
  );
  expect(await sim.logOf('router/navigateTo', 'call')).toEqual([]);
});
