// The main paths in WebKit: the table that Chromium runs too (../main_paths.spec.ts). Each
// *.wk.ts file runs a share of it with its own browser, so the shares run side by side.
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { MAIN_PATHS, type MainPath, type PathDriver, runMainPath } from '../support/main_paths';
import { startWebKitSimulator, type WebKitSimulator } from './simulator';

export function mainPathTests(share: (path: MainPath) => boolean): void {
  let sim: WebKitSimulator;

  beforeAll(async () => {
    sim = await startWebKitSimulator(inject('webkitDisplay'));
  });

  afterAll(async () => {
    await sim?.close();
  });

  const driver: PathDriver = {
    open: ({ kind, platform, params }) => sim.open({ kind, platform, params }),
    // biome-ignore lint/performance/useDomNodeTextContent: the rendered text, as a person reads it
    moduleText: () => sim.inModule(() => document.body.innerText),
    read: (where, read, input) =>
      where === 'host' ? sim.inHost(read, input) : sim.inModule(read, input),
    tap: (selector, text) => sim.tap(selector, text),
    sendEvent: (api, params) => sim.sendEvent(api, params),
    setFault: (fault) => sim.setFault(fault),
    eventually: (what, actual, expected) =>
      expect.poll(actual, { message: what, interval: 50, timeout: 20_000 }).toEqual(expected),
  };

  for (const path of MAIN_PATHS.filter(share)) {
    test(`${path.name} (kind ${path.kind}): fixture content, one host event, one tap`, () =>
      runMainPath(path, driver));
  }
}
