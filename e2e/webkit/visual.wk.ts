// The iPhone width of every page kind in WebKit, the engine of iOS's web view, against committed
// baselines, as e2e/visual.spec.ts does in Chromium. `npm run baselines` rewrites both.
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { LARGE_TEXT_PENDING } from '../support/large_text';
import {
  compareOnly,
  compareWithBaseline,
  PAGE_NAMES,
  STILL_CSS,
  updating,
} from '../support/visual';
import { startWebKitSimulator, type WebKitSimulator } from './simulator';

let sim: WebKitSimulator;

beforeAll(async () => {
  // One device pixel per CSS pixel keeps the baselines small.
  sim = await startWebKitSimulator(inject('webkitDisplay'), { scale: 1 });
});

afterAll(async () => {
  await sim?.close();
});

/**
 * The page of `kind` on the iPhone, loaded and held still, ready for its picture; the error page
 * (`errorPage`: an entrance whose params are no map) never listens, so its text is waited for.
 */
async function openStill(kind: number, textScale?: number, errorPage = false): Promise<void> {
  await sim.open({
    kind,
    platform: 'ios',
    textScale,
    ...(errorPage ? { params: [1, 2], waitFor: 'start' as const } : {}),
  });
  if (errorPage) {
    await sim.waitFor('the error page', () =>
      sim.inModule(() => document.body.textContent?.includes('页面出错') === true),
    );
  }
  await sim.waitFor('the page and its pictures', () =>
    sim.inModule(
      () =>
        document.querySelector('[role="progressbar"]') === null &&
        [...document.images].every((image) => image.complete),
    ),
  );
  await sim.inModule((css) => {
    const style = document.createElement('style');
    style.textContent = css;
    document.head.append(style);
  }, STILL_CSS);
  // WebDriver has no clock to hold: the status bar's time is set.
  await sim.inHost(() => {
    const time = document.querySelector('.status-bar__time');
    if (time) time.textContent = '09:41';
  });
}

const painted = () =>
  sim.inModule(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

test.each(PAGE_NAMES.map((name, kind) => ({ name, kind })))(
  'looks as before in WebKit: $name at 390 px',
  async ({ name, kind }) => {
    await openStill(kind);
    await painted();
    const result = compareWithBaseline(
      `webkit-${name}-390`,
      await sim.shot('[data-testid="phone-screen"]'),
    );
    expect(result.ok, result.message).toBe(true);
  },
);

// iOS's largest text size the module follows: every kind whose layout holds there.
test.each(
  PAGE_NAMES.map((name, kind) => ({ name, kind })).filter(
    ({ name }) => !LARGE_TEXT_PENDING.has(name),
  ),
)('looks as before in WebKit: $name at 390 px and 200 % text', async ({ name, kind }) => {
  await openStill(kind, 2);
  await painted();
  const result = compareWithBaseline(
    `webkit-${name}-390-text200`,
    await sim.shot('[data-testid="phone-screen"]'),
  );
  expect(result.ok, result.message).toBe(true);
});

test('looks as before in WebKit: the error page at 390 px and 200 % text', async () => {
  await openStill(PAGE_NAMES.indexOf('Setting'), 2, true);
  await painted();
  const result = compareWithBaseline(
    'webkit-ErrorPage-390-text200',
    await sim.shot('[data-testid="phone-screen"]'),
  );
  expect(result.ok, result.message).toBe(true);
});

test.skipIf(updating)('the comparison catches a renamed label in WebKit', async () => {
  await openStill(PAGE_NAMES.indexOf('Setting'));
  // One glyph of one label changed.
  const renamed = await sim.inModule(() => {
    const label = [...document.querySelectorAll('body *')].find(
      (element) => element.childElementCount === 0 && element.textContent === '账号管理',
    );
    if (label) label.textContent = '账户管理';
    return label !== undefined;
  });
  expect(renamed).toBe(true);
  await painted();
  const result = compareOnly('webkit-Setting-390', await sim.shot('[data-testid="phone-screen"]'));
  expect(result.message).toContain('pixels moved');
  expect(result.ok, result.message).toBe(false);
});
