// The iPhone width of every page kind in WebKit, the engine of iOS's web view, against committed
// baselines, as e2e/visual.spec.ts does in Chromium. `npm run baselines` rewrites both.
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { compareWithBaseline, PAGE_NAMES, STILL_CSS } from '../support/visual';
import { startWebKitSimulator, type WebKitSimulator } from './simulator';

let sim: WebKitSimulator;

beforeAll(async () => {
  // One device pixel per CSS pixel keeps the baselines small.
  sim = await startWebKitSimulator(inject('webkitDisplay'), { scale: 1 });
});

afterAll(async () => {
  await sim?.close();
});

test.each(PAGE_NAMES.map((name, kind) => ({ name, kind })))(
  'looks as before in WebKit: $name at 390 px',
  async ({ name, kind }) => {
    await sim.open({ kind, platform: 'ios' });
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
    await sim.inModule(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const result = compareWithBaseline(
      `webkit-${name}-390`,
      await sim.shot('[data-testid="phone-screen"]'),
    );
    expect(result.ok, result.message).toBe(true);
  },
);
