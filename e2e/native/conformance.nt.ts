// The conformance page in the native host: every row passes, the navigation check through child
// screens of the host's stack and the tap-gated calls included; with the host's wrong-shape switch
// on, the run fails at exactly that call's row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Fixture, NativeHost, startFixture } from './native_host';

let fixture: Fixture;
beforeAll(async () => {
  fixture = await startFixture();
});
afterAll(() => fixture?.close());

const ok = (res: Record<string, unknown>) => ({ result: { type: 'success', res } });

/** What the person at the phone taps, in the order the page asks (each dialog names its button). */
const TAPS = {
  'interact/showModal': [ok({ confirm: true }), ok({ confirm: false })],
  'interact/showPicker': [ok({ type: 'change', obj: { value: 1 } })],
  'interact/showActionSheet': [ok({ tapIndex: 1 })],
};

type Rows = Array<{ 'data-check': string; 'data-status': string; text: string }>;

async function rows(host: NativeHost): Promise<Rows> {
  return (
    await host.command({
      do: 'read',
      selector: '[data-check]',
      attrs: ['data-check', 'data-status'],
    })
  ).items as Rows;
}

/** Resolves with the rows once none is running or waiting for a tap. */
async function settled(host: NativeHost, ms = 30_000): Promise<Rows> {
  const deadline = Date.now() + ms;
  for (;;) {
    const now = await rows(host);
    const busy = now.filter((r) => r['data-status'] === 'running' || r['data-status'] === 'tap');
    if (now.length > 0 && busy.length === 0) return now;
    if (Date.now() > deadline)
      throw new Error(`rows still busy: ${busy.map((r) => r['data-check'])}`);
    await host.waitFor(() => false, 'a pause', 200).catch(() => {});
  }
}

/** The leg's verdict: the rows that did not pass, with what the page says about them. */
/** The navigation check's end: a child screen replaced itself and closed, the first shows again. */
async function shownAgainAfterChildren(host: NativeHost): Promise<void> {
  await host.waitFor(
    (l) =>
      l.dir === 'event' &&
      l.api === 'page/onShow' &&
      l.screen === 1 &&
      host.lines.some((o) => o.dir === 'screen' && o.action === 'closed' && o.screen === 3),
    'the first screen shown again after its children closed',
    30_000,
  );
}

function notPassed(all: Rows): string[] {
  return all.filter((r) => r['data-status'] !== 'pass').map((r) => `${r['data-check']}: ${r.text}`);
}

function conformanceHost(wrongShape?: string, replyAfterLoad = false) {
  // Kind 14: the one kind a host sends "flutter/statusBarStyle", so that row is checked too.
  return new NativeHost(fixture, {
    kind: 14,
    conformance: true,
    plan: TAPS,
    wrongShape,
    replyAfterLoad,
  });
}

async function runAutomaticRows(host: NativeHost): Promise<void> {
  await host.waitFor((l) => l.dir === 'event' && l.api === 'page/onShow', 'page/onShow');
  await host.tap('开始检查');
  await settled(host);
}

describe('the conformance page in the native host', () => {
  it('passes every row', async () => {
    const host = conformanceHost();
    try {
      await runAutomaticRows(host);
      // The navigation check: a child screen replaces itself, then closes; this one shows again.
      await host.tap('运行');
      await shownAgainAfterChildren(host);
      await settled(host);
      // The rows that act for real, each on its own tap.
      for (;;) {
        const idle = (await rows(host)).filter((r) => r['data-status'] === 'idle');
        if (idle.length === 0) break;
        await host.tap('运行');
        await settled(host);
      }
      const final = await rows(host);
      expect(final.length).toBeGreaterThanOrEqual(32);
      expect(notPassed(final)).toEqual([]);
      const methods = new Set(host.calls().map((c) => c.method));
      for (const method of [
        'router/redirectTo',
        'router/navigateBack',
        'network/uploadFile',
        'system/revokeProtocol',
      ]) {
        expect(methods.has(method), method).toBe(true);
      }
      const disposes = host.lines.filter((l) => l.dir === 'event' && l.api === 'flutter/dispose');
      expect(disposes.map((l) => l.screen)).toEqual([2, 3]);
    } finally {
      await host.close();
    }
  });

  it('reports what the navigation row saw, with a host that answers once the new screen has loaded', async () => {
    const host = conformanceHost(undefined, true);
    try {
      await host.waitFor((l) => l.dir === 'event' && l.api === 'page/onShow', 'page/onShow');
      await host.tap('运行');
      await shownAgainAfterChildren(host);
      await settled(host);
      const row = (await rows(host)).find((r) => r['data-check'] === 'navigation');
      expect(row?.['data-status'], row?.text).toBe('pass');
      // Every message, each at its time against this page being shown again, in time order.
      const lines = [...(row?.text ?? '').matchAll(/^([−+])(\d+) ms {2}(.+)$/gm)].map((m) => ({
        at: (m[1] === '−' ? -1 : 1) * Number(m[2]),
        what: m[3].replace(/再次运行$/, ''),
      }));
      const times = lines.map((line) => line.at);
      expect([...times].sort((x, y) => x - y)).toEqual(times);
      expect(lines.map((line) => line.what)).toEqual(
        expect.arrayContaining([
          '本页发出 router/navigateTo',
          '本页收到 router/navigateTo 的应答',
          '子页面：启动（navigateTo 打开）',
          '子页面：收到 page/onShow',
          '子页面：发出 router/redirectTo',
          '子页面：收到 redirectTo 的应答',
          '子页面：收到 flutter/dispose',
          '替换后的页面：启动（redirectTo 打开）',
          '替换后的页面：收到 page/onShow',
          '替换后的页面：发出 router/navigateBack',
          '替换后的页面：收到 navigateBack 的应答',
          '替换后的页面：收到 flutter/dispose',
        ]),
      );
      expect(lines.find((line) => line.what === '本页再次收到 page/onShow')?.at).toBe(0);
    } finally {
      await host.close();
    }
  });

  it('fails at the row of the call the wrong-shape switch answers without its "type"', async () => {
    const host = conformanceHost('system/getSystemInfo');
    try {
      await runAutomaticRows(host);
      const all = await rows(host);
      // The leg's verdict fails, and only that call's row is a failure.
      expect(notPassed(all).length).toBeGreaterThan(0);
      expect(all.filter((r) => r['data-status'] === 'fail').map((r) => r['data-check'])).toEqual([
        'system/getSystemInfo',
      ]);
      expect(all.find((r) => r['data-check'] === 'system/getSystemInfo')?.text).toContain('type');
    } finally {
      await host.close();
    }
  });
});
