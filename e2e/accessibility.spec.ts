// Every built page through an accessibility engine (axe-core), and clear of the iPhone's home
// indicator. A violation fails; the few exceptions are written down below with their reasons.
import AxeBuilder from '@axe-core/playwright';
import type { SimulatorWindow } from '../host/sim/api';
import { presetsOf } from '../host/sim/page_kinds';
import { MAIN_PATHS, type MainPath } from './support/main_paths';
import { expect, type Simulator, test } from './support/simulator';

const GLOBAL = 14;
const HOME_INDICATOR = 34;
const TOP = 'iframe[data-screen-top="true"]';

/**
 * What the engine reports that stays as it is, by rule and the element it names (a CSS selector
 * matched in the page), each with why.
 */
const EXCEPTIONS: ReadonlyArray<{ rule: string; target: string; kind?: number; why: string }> = [
  {
    rule: 'color-contrast',
    target: '.rn-row__money',
    why: 'the amount line: orange 0xffec8a32, the colour the record notification design gives',
  },
  {
    rule: 'color-contrast',
    target: '.wg-main-button',
    why: 'the primary button: white on the material blue 0xFF2196F3, both given by its design',
  },
  {
    rule: 'color-contrast',
    target: '.wg-app-bar__title',
    kind: 1,
    why: 'the QR code page’s title: white on the app bar colour 0xFF377FEE that its design gives',
  },
  {
    rule: 'color-contrast',
    target: '.aq-confirm',
    kind: 3,
    why: 'the certificate form’s "确定": white on blue, as its design gives',
  },
  {
    rule: 'color-contrast',
    target: '.ma-row__group',
    kind: 0,
    why: 'the group line of my attendance: colour 0xff717882 (4.45:1), as its design gives',
  },
  {
    rule: 'aria-command-name',
    target: '.ma-row',
    kind: 0,
    why: 'a group whose name and group name are both empty texts: the row shows what the server gave, nothing',
  },
  {
    rule: 'color-contrast',
    target: '.rf-card--pale-blue .rf-card__title, .rf-expand__label, .rf-expand__digits',
    kind: 4,
    why: 'the hub’s expand-connections card: white texts on pale light blue, as its design gives',
  },
];

/** Opens a page kind above the invisible Global screen, as a host pushes it, and waits for its data. */
async function openPushed(
  openSimulator: (o: { kind: number; platform: 'android' | 'ios' }) => Promise<Simulator>,
  path: MainPath,
  platform: 'android' | 'ios',
): Promise<Simulator> {
  const sim = await openSimulator({ kind: GLOBAL, platform });
  const first = await sim.topReady();
  await sim.page.evaluate(
    ({ kind, params }) => (window as unknown as SimulatorWindow).hostSim.push(kind, params ?? null),
    // Without params of its own, the page gets the panel's first preset, as the address gives it.
    {
      kind: path.kind,
      params:
        path.params !== undefined ? path.params : presetsOf(path.kind, sim.server.url)[0].params,
    },
  );
  await expect.poll(() => sim.topReady()).not.toBe(first);
  for (const text of path.shows) {
    await expect(sim.top().getByText(text, { exact: false }).first()).toBeVisible();
  }
  return sim;
}

const PAGES = MAIN_PATHS.filter((path) => path.kind !== GLOBAL);

for (const path of PAGES) {
  test(`${path.name} (kind ${path.kind}): no accessibility violation`, async ({
    openSimulator,
  }) => {
    const sim = await openPushed(openSimulator, path, path.platform);
    const results = await new AxeBuilder({ page: sim.page })
      .include([TOP, 'html'])
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
      .analyze();
    const frame = await sim.topFrame();
    const left: string[] = [];
    for (const violation of results.violations) {
      for (const node of violation.nodes) {
        // The frame's own selector is the last part of the node's target.
        const selector = String(node.target[node.target.length - 1]);
        const kept = await frame.evaluate(
          ({ css, rule, kind, exceptions }) => {
            const element = document.querySelector(css);
            return exceptions.some(
              (e) =>
                e.rule === rule &&
                (e.kind === undefined || e.kind === kind) &&
                element?.matches(e.target),
            );
          },
          { css: selector, rule: violation.id, kind: path.kind, exceptions: EXCEPTIONS },
        );
        if (!kept) left.push(`${violation.id}: ${selector} — ${node.failureSummary ?? ''}`);
      }
    }
    expect(left).toEqual([]);
  });

  test(`${path.name} (kind ${path.kind}): iPhone, pushed: nothing to tap under the home indicator`, async ({
    openSimulator,
  }) => {
    const sim = await openPushed(openSimulator, path, 'ios');
    const frame = await sim.topFrame();
    // Everything that scrolls, scrolled to its end; then every tap target that is on screen.
    const under = await frame.evaluate((inset) => {
      for (const el of document.querySelectorAll<HTMLElement>('*')) {
        if (el.scrollHeight > el.clientHeight + 1) el.scrollTop = el.scrollHeight;
      }
      const edge = window.innerHeight - inset;
      return [...document.querySelectorAll('[role="button"], button, a[href], input, textarea')]
        .filter((el) => {
          const box = el.getBoundingClientRect();
          return box.height > 0 && box.top < window.innerHeight && box.bottom > edge + 0.5;
        })
        .map(
          (el) =>
            el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 12) ?? el.tagName,
        );
    }, HOME_INDICATOR);
    expect(under).toEqual([]);
  });
}
