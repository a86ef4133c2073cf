// Every built page's main path in Chromium; the WebKit leg runs the same table
// (e2e/webkit/*.wk.ts), so a path that fails only there fails for the engine.
import { MAIN_PATHS, type PathDriver, runMainPath } from './support/main_paths';
import { expect, type Simulator, test } from './support/simulator';

for (const path of MAIN_PATHS) {
  test(`${path.name} (kind ${path.kind}): fixture content, one host event, one tap`, async ({
    openSimulator,
  }) => {
    let sim: Simulator | undefined;
    const current = () => {
      if (!sim) throw new Error('the simulator is not open');
      return sim;
    };
    const driver: PathDriver = {
      open: async ({ kind, platform, params }) => {
        sim = await openSimulator({ kind, platform, params });
      },
      moduleText: () => current().top().locator('body').innerText(),
      read: async (where, read, input) =>
        where === 'host'
          ? current().page.evaluate(read, input)
          : (await current().topFrame()).evaluate(read, input),
      tap: (selector, text) => current().top().locator(selector, { hasText: text }).first().click(),
      sendEvent: (api, params) => current().sendEvent(api, params),
      setFault: (fault) => current().setFault(fault),
      eventually: (what, actual, expected) =>
        expect.poll(actual, { message: what }).toEqual(expected),
    };
    await runMainPath(path, driver);
  });
}
