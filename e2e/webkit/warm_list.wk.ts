// A warm view and the windowed record list in WebKit, which has no requestIdleCallback: the pages
// load ahead on timeouts, and the list builds only the rows near the screen.
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { SimulatorWindow } from '../../host/sim/api';
import { BILL_MESSAGE_TOTAL, billMessagePage } from '../../server/data';
import { startWebKitSimulator, type WebKitSimulator } from './simulator';

const MESSAGE = 11;
const RECORD_NOTIFICATION = 12;
const BILLS_PATH = 'bill/message/v1/list-bill-messages';
const WARM_FRAME = 'iframe[data-screen-warm="true"]';

let sim: WebKitSimulator;

beforeAll(async () => {
  sim = await startWebKitSimulator(inject('webkitDisplay'));
});

afterAll(async () => {
  await sim?.close();
});

/** The pages asked for from the notification list, in order. */
async function billPages(screen?: number): Promise<number[]> {
  return (await sim.hostLog())
    .filter(
      (entry) =>
        entry.direction === 'call' &&
        entry.method === 'network/request' &&
        (screen === undefined || entry.screen === screen) &&
        String((entry.arguments as { url: string }).url).endsWith(BILLS_PATH),
    )
    .map((entry) => (entry.arguments as { data: { page: number } }).data.page);
}

test('a warm view loads its pages ahead and draws the pushed page in its first frame, with one first request', async () => {
  await sim.open({ kind: MESSAGE, platform: 'ios' });
  // WebDriver reads no console: the simulator's page copies the module frames' debug lines as
  // their first message (the warm view's "listen") arrives, long before the pages are loaded.
  await sim.inHost(() => {
    const host = window as unknown as { moduleDebug: string[] };
    host.moduleDebug = [];
    const wrapped = new WeakSet<Console>();
    window.addEventListener('message', (event) => {
      const source = event.source as Window | null;
      if (!source || source === window) return;
      const frameConsole = (source as unknown as { console: Console }).console;
      if (wrapped.has(frameConsole)) return;
      wrapped.add(frameConsole);
      const debug = frameConsole.debug;
      frameConsole.debug = (...parts: unknown[]) => {
        host.moduleDebug.push(parts.map(String).join(' '));
        debug.apply(frameConsole, parts);
      };
    });
    (window as unknown as SimulatorWindow).hostSim.setKeepWarmView(true);
  });
  await sim.waitFor('the warm view to listen', () =>
    sim.inHost(() => (window as unknown as SimulatorWindow).hostSim.warmViewReady()),
  );
  await sim.waitFor('every page loaded ahead', () =>
    sim.inHost(() =>
      (window as unknown as { moduleDebug: string[] }).moduleDebug.includes(
        '[warm start] every page is loaded ahead',
      ),
    ),
  );
  // What the warm view's first change holds: a page whose code loads only at its entrance
  // first draws an empty shell.
  await sim.inHost((css) => {
    const frame = document.querySelector<HTMLIFrameElement>(css);
    const doc = frame?.contentDocument;
    const app = doc?.getElementById('app');
    if (!frame || !app) throw new Error('no warm view');
    if (app.childNodes.length > 0) throw new Error('the warm view drew before its entrance');
    new MutationObserver((_, observer) => {
      (frame as unknown as { firstDrawn?: string }).firstDrawn = app.textContent ?? '';
      observer.disconnect();
    }).observe(app, { childList: true, subtree: true, characterData: true });
  }, WARM_FRAME);
  expect(await sim.inHost((css) => document.querySelectorAll(css).length, WARM_FRAME)).toBe(1);

  const pushed = await sim.inHost(
    (kind) => (window as unknown as SimulatorWindow).hostSim.push(kind),
    RECORD_NOTIFICATION,
  );
  await sim.waitFor('the notification rows', () =>
    sim.inModule(() => document.body.textContent?.includes('王海给您记了一笔点工')),
  );
  const frame = await sim.inHost((id) => {
    const element = document.querySelector<HTMLIFrameElement>(`iframe[data-screen-id="${id}"]`);
    return {
      src: element?.getAttribute('src') ?? '',
      top: element?.dataset.screenTop,
      firstDrawn: (element as unknown as { firstDrawn?: string } | null)?.firstDrawn ?? '',
    };
  }, pushed);
  expect(frame.src).toMatch(/#warm$/);
  expect(frame.top).toBe('true');
  expect(frame.firstDrawn).toContain('记工通知');
  const entrances = (await sim.hostLog()).filter(
    (entry) => entry.direction === 'event' && entry.method === 'entrance',
  );
  expect(
    entrances.map((entry) => [entry.screen, (entry.arguments as { router: number }).router]),
  ).toEqual([[pushed, RECORD_NOTIFICATION]]);
  // The request sent ahead with the entrance is the page's one first request.
  expect(await billPages(pushed)).toEqual([1]);
  // A new warm view is loading for the screen after.
  await sim.waitFor('the next warm view', () =>
    sim.inHost(() => (window as unknown as SimulatorWindow).hostSim.warmViewReady()),
  );
});

test('the record list scrolled to its end shows the last rows in place and holds few rows', async () => {
  await sim.open({ kind: RECORD_NOTIFICATION, platform: 'ios' });
  await sim.waitFor('the first rows', () =>
    sim.inModule(() => document.querySelector('.wg-list__row') !== null),
  );
  // Each jump to the end loads one more page, until there is none.
  await sim.waitFor(
    'the end of the list',
    () =>
      sim.inModule(() => {
        const list = document.querySelector<HTMLElement>('.wg-list');
        if (!list) return false;
        list.scrollTop = list.scrollHeight;
        return list.querySelector('.wg-list__footer')?.textContent === '没有更多了';
      }),
    30_000,
  );
  const view = await sim.waitFor('the last row on screen', () =>
    sim.inModule(() => {
      const list = document.querySelector<HTMLElement>('.wg-list');
      if (!list) return undefined;
      list.scrollTop = list.scrollHeight;
      const box = list.getBoundingClientRect();
      const rows = [...list.querySelectorAll<HTMLElement>('.wg-list__row')].map((row) => {
        const rect = row.getBoundingClientRect();
        return {
          index: Number(row.dataset.index),
          posinset: row.getAttribute('aria-posinset'),
          setsize: row.getAttribute('aria-setsize'),
          top: rect.top,
          bottom: rect.bottom,
          text: row.textContent ?? '',
        };
      });
      const footer = list.querySelector('.wg-list__footer')?.getBoundingClientRect();
      const last = rows[rows.length - 1];
      const onScreen =
        last !== undefined &&
        footer !== undefined &&
        last.top >= box.top &&
        last.bottom <= box.bottom &&
        footer.bottom <= box.bottom + 1;
      if (!onScreen) return undefined;
      const hit = document
        .elementFromPoint(box.left + 20, (last.top + last.bottom) / 2)
        ?.closest<HTMLElement>('.wg-list__row');
      return {
        rows,
        hit: hit ? Number(hit.dataset.index) : -1,
        shortest: Math.min(...rows.map((row) => row.bottom - row.top)),
        height: list.clientHeight,
      };
    }),
  );
  const last = view.rows[view.rows.length - 1];
  expect(last.index).toBe(BILL_MESSAGE_TOTAL - 1);
  expect([last.posinset, last.setsize]).toEqual([
    String(BILL_MESSAGE_TOTAL),
    String(BILL_MESSAGE_TOTAL),
  ]);
  expect(view.hit).toBe(last.index);
  const lastMessage = (billMessagePage(3, 20) as { list: { projectName: string }[] }).list.at(-1);
  expect(last.text).toContain(lastMessage?.projectName);
  // The rows in the DOM are a run of consecutive ones, each right below the one before.
  const indexes = view.rows.map((row) => row.index);
  expect(indexes).toEqual(indexes.map((_, i) => indexes[0] + i));
  for (let i = 1; i < view.rows.length; i++) {
    expect(Math.abs(view.rows[i].top - view.rows[i - 1].bottom)).toBeLessThan(0.5);
  }
  // A screenful plus three rows of overscan on each side, not all 47.
  expect(view.rows.length).toBeLessThanOrEqual(Math.ceil(view.height / view.shortest) + 6);
  expect(await billPages()).toEqual([1, 2, 3]);
});
