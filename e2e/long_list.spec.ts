// The load-more list over 2,000 rows of known heights (e2e/harness/long_list.tsx): wherever it
// is scrolled, the rows a user sees are the right ones at the right places.
import { expect, type Page, test } from '@playwright/test';
import { harnessPort } from '../playwright.config';

const TOTAL = 2000;
const PADDING = 10;
const height = (index: number) => 48 + (index % 5) * 17;
const starts = [PADDING];
for (let i = 0; i < TOTAL; i++) starts.push(starts[i] + height(i));

/** The row drawn at `y` px down the list's content. */
function rowAt(y: number): number {
  let i = 0;
  while (i < TOTAL - 1 && starts[i + 1] <= y) i++;
  return i;
}

/** What the list draws: its scroll position, and the row text hit at each of `points` on screen. */
function seen(page: Page, points: number[]) {
  return page.locator('.wg-list').evaluate((list, points) => {
    const box = list.getBoundingClientRect();
    const rowsBox = list.querySelector('.wg-list__rows')?.getBoundingClientRect();
    const rowsTop = rowsBox?.top ?? 0;
    const rows = [...list.querySelectorAll<HTMLElement>('.wg-list__row')];
    return {
      rowsHeight: rowsBox?.height ?? 0,
      height: list.clientHeight,
      footer: list.querySelector('.wg-list__footer')?.textContent ?? '',
      hits: points.map((f) => {
        const y = box.top + f * (list.clientHeight - 1);
        const row = document
          .elementFromPoint(box.left + 20, y)
          ?.closest<HTMLElement>('.wg-list__row');
        return { y: y - rowsTop, text: row?.textContent ?? '' };
      }),
      rows: rows.map((row) => ({
        index: Number(row.dataset.index),
        top: row.getBoundingClientRect().top - rowsTop,
        text: row.textContent,
        posinset: row.getAttribute('aria-posinset'),
        setsize: row.getAttribute('aria-setsize'),
      })),
    };
  }, points);
}

const POINTS = [0, 0.25, 0.5, 0.75, 1];

/** The text a user sees at `y` px down the content: no row in the paddings and below the rows. */
function expectedAt(y: number, rowsEnd: number): string {
  return y < PADDING || y >= rowsEnd ? '' : `第${rowAt(y) + 1}行`;
}

/** Waits until every point on screen shows the row the heights put there. */
async function expectRowsOnScreen(page: Page) {
  await expect
    .poll(
      async () => {
        const view = await seen(page, POINTS);
        return view.hits.every((hit) => hit.text === expectedAt(hit.y, view.rowsHeight - PADDING));
      },
      { intervals: [50] },
    )
    .toBe(true);
  const view = await seen(page, POINTS);
  for (const row of view.rows) {
    expect(row.text).toBe(`第${row.index + 1}行`);
    expect(row.posinset).toBe(String(row.index + 1));
    expect(Math.abs(row.top - starts[row.index])).toBeLessThan(0.5);
  }
  return view;
}

test.use({ viewport: { width: 360, height: 640 } });

test('scrolled anywhere down 2,000 rows, the screen shows the right rows; the last row follows the last page', async ({
  page,
}) => {
  await page.goto(`http://127.0.0.1:${harnessPort}/e2e/harness/long_list.html`);
  const list = page.locator('.wg-list');
  await expect(list.locator('.wg-list__row').first()).toBeVisible();
  // The first commit already held the rows of the whole screen.
  const first = await page.evaluate(
    () => (window as unknown as { firstCommit?: { rows: number; bottom: number } }).firstCommit,
  );
  expect(first?.bottom).toBeGreaterThanOrEqual(640);
  await expectRowsOnScreen(page);

  // Each jump to the end loads one more page, until there is none.
  await expect
    .poll(
      () =>
        list.evaluate((element) => {
          element.scrollTop = element.scrollHeight;
          return element.querySelector('.wg-list__footer')?.textContent;
        }),
      { timeout: 30_000, intervals: [50] },
    )
    .toBe('没有更多了');
  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  const end = await expectRowsOnScreen(page);
  const last = end.rows[end.rows.length - 1];
  expect(last.index).toBe(TOTAL - 1);
  expect(last.setsize).toBe(String(TOTAL));
  expect(end.rows.every((row) => row.setsize === String(TOTAL))).toBe(true);

  // Jumps far up and down land on the right rows, at the right offsets, without extra rows.
  for (const y of [starts[1234] + 5, starts[7], starts[1990], starts[999] - 1, 0]) {
    await list.evaluate((element, y) => {
      element.scrollTop = y;
    }, y);
    const view = await expectRowsOnScreen(page);
    const indexes = view.rows.map((row) => row.index);
    expect(indexes).toEqual(indexes.map((_, i) => indexes[0] + i));
    expect(view.rows.length).toBeLessThanOrEqual(Math.ceil(view.height / height(0)) + 1 + 6);
  }
});

test('a taller viewport shows the rows that come into it; a shorter one keeps the screen right', async ({
  page,
}) => {
  await page.goto(`http://127.0.0.1:${harnessPort}/e2e/harness/long_list.html`);
  const list = page.locator('.wg-list');
  await expect(list.locator('.wg-list__row').first()).toBeVisible();
  await list.evaluate((element) => {
    element.scrollTop = 1500;
  });
  await expectRowsOnScreen(page);
  for (const size of [
    { width: 360, height: 1400 },
    { width: 360, height: 400 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize(size);
    const view = await expectRowsOnScreen(page);
    expect(view.height).toBe(size.height);
  }
});

test('scrolled a screen at a time either way, the screen scrolled to was built before the step', async ({
  page,
}) => {
  await page.goto(`http://127.0.0.1:${harnessPort}/e2e/harness/long_list.html`);
  const list = page.locator('.wg-list');
  await expect(list.locator('.wg-list__row').first()).toBeVisible();
  // Far enough down that a screen up has rows to build; the first pages load on the way.
  await expect
    .poll(
      () =>
        list.evaluate((element) => {
          element.scrollTop = 60 * 48;
          return element.scrollTop;
        }),
      { intervals: [50] },
    )
    .toBe(60 * 48);
  // The list builds ahead the way it was last scrolled: the first step back is not checked.
  const steps = [true, true, true, false, false, false, false];
  for (const [step, down] of steps.entries()) {
    const reversed = step > 0 && steps[step - 1] !== down;
    if (reversed) {
      await list.evaluate((element) => {
        element.scrollTop -= element.clientHeight;
      });
      await expectRowsOnScreen(page);
      continue;
    }
    // The rows of the next screen that way are in the DOM…
    await expect
      .poll(
        () =>
          list.evaluate((element, down) => {
            const box = element.getBoundingClientRect();
            const rows = [...element.querySelectorAll('.wg-list__row')].map((row) =>
              row.getBoundingClientRect(),
            );
            return down
              ? Math.max(...rows.map((row) => row.bottom)) >= box.top + 2 * element.clientHeight
              : Math.min(...rows.map((row) => row.top)) <= box.top - element.clientHeight;
          }, down),
        { intervals: [50] },
      )
      .toBe(true);
    // …so the step's own frame adds none on screen.
    const addedOnScreen = await list.evaluate(
      (element, down) =>
        new Promise<number[]>((resolve) => {
          const records: MutationRecord[] = [];
          const added = new MutationObserver((found) => records.push(...found));
          added.observe(element.querySelector('.wg-list__rows') as Element, { childList: true });
          element.scrollTop += (down ? 1 : -1) * element.clientHeight;
          // The scroll is handled in the next frame, before its animation callbacks.
          requestAnimationFrame(() => {
            const box = element.getBoundingClientRect();
            records.push(...added.takeRecords());
            const rows = records
              .flatMap((record) => [...record.addedNodes])
              .filter((node): node is HTMLElement => node instanceof HTMLElement)
              .filter((row) => {
                const rect = row.getBoundingClientRect();
                return row.isConnected && rect.bottom > box.top && rect.top < box.bottom;
              });
            added.disconnect();
            resolve(rows.map((row) => Number(row.dataset.index)));
          });
        }),
      down,
    );
    expect(addedOnScreen).toEqual([]);
    await expectRowsOnScreen(page);
  }
});
