// Every built page kind shown by a host written from the guide and the schema alone
// (support/guide_host.ts), with the fixture server's data: the module needs nothing the guide
// does not say, and everything it sends is valid against the schema.
import { sampleRecruitNotice } from '../host/sim/page_kinds';
import { faults, GuideHost, SCHEMA_PROTOCOL_VERSION } from './support/guide_host';
import { MAIN_PATHS } from './support/main_paths';
import { expect, test } from './support/simulator';

const SCREENS = {
  android: { width: 360, height: 800, statusBarHeight: 24, bottomInsetHeight: 24 },
  ios: { width: 390, height: 844, statusBarHeight: 47, bottomInsetHeight: 34 },
} as const;

/** Page parameters where the shared paths leave them to the simulator's default preset. */
const DEFAULT_PARAMS = (origin: string): Record<number, Record<string, unknown>> => ({
  9: sampleRecruitNotice(origin),
});

for (const path of MAIN_PATHS) {
  for (const platform of ['android', 'ios'] as const) {
    test(`${path.name} (kind ${path.kind}) on ${platform}`, async ({ page, fixtureServer }) => {
      const screen = SCREENS[platform];
      await page.setViewportSize({ width: screen.width, height: screen.height });
      const host = new GuideHost(page, {
        apiBaseUrl: fixtureServer.apiBaseUrl,
        sessionId: await fixtureServer.mintToken(),
        platform,
      });
      await host.install();
      const entrance: Record<string, unknown> = {
        router: path.kind,
        environment: 1,
        baseUrl: fixtureServer.apiBaseUrl,
        rootPage: !path.pushed,
        statusBarHeight: screen.statusBarHeight,
        bottomInsetHeight: screen.bottomInsetHeight,
        title: '工人助手',
      };
      const params = path.params ?? DEFAULT_PARAMS(fixtureServer.url)[path.kind];
      if (params) entrance.params = params;
      // The parameters the page shows its content with are what the schema says of its kind.
      expect(faults(['PageParams', 'properties', String(path.kind)], params ?? null)).toEqual([]);
      expect(faults(['EntranceRecord'], entrance)).toEqual([]);
      await page.goto(
        `${fixtureServer.url}/module/index.html?platform=${platform}#${encodeURIComponent(JSON.stringify(entrance))}`,
      );

      await expect.poll(() => host.listened, { message: 'the listen message' }).toBe(true);
      for (const text of path.shows) await expect(page.getByText(text).first()).toBeVisible();
      if (path.kind === 14) {
        await host.sendEvent('flutter/statusBarStyle', { light: true });
        await expect(page.locator('html')).toHaveAttribute('data-status-bar-style', 'light');
      }
      await expect
        .poll(() => host.calls.some((call) => call.method === 'page/setStatusBarStyle'))
        .toBe(path.kind !== 14);
      expect(host.problems).toEqual([]);
      if (platform === 'android' && path.kind !== 14) {
        expect(host.calls.some((call) => call.method === 'system/setBottomInsetColor')).toBe(true);
      }
    });
  }
}

test('the protocol version is readable without a call, and is the schema’s', async ({
  page,
  fixtureServer,
}) => {
  const host = new GuideHost(page, {
    apiBaseUrl: fixtureServer.apiBaseUrl,
    sessionId: await fixtureServer.mintToken(),
    platform: 'android',
  });
  await host.install();
  const entrance = { router: 14, environment: 1, baseUrl: fixtureServer.apiBaseUrl };
  await page.goto(
    `${fixtureServer.url}/module/index.html#${encodeURIComponent(JSON.stringify(entrance))}`,
  );
  await expect(page.locator('meta[name="host-protocol-version"]')).toHaveAttribute(
    'content',
    SCHEMA_PROTOCOL_VERSION,
  );
  await expect
    .poll(() =>
      page.evaluate(() => (window as { hostProtocolVersion?: string }).hostProtocolVersion),
    )
    .toBe(SCHEMA_PROTOCOL_VERSION);
  const before = host.calls.length;
  await page.evaluate(() => (window as { hostProtocolVersion?: string }).hostProtocolVersion);
  expect(host.calls.slice(before)).toEqual([]);
});
