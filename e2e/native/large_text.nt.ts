// The native host at the largest system text size: every entrance record carries "textScale",
// the web view's own zoom stays at 100 %, and the page's text is twice its size and still whole.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Fixture, NativeHost, startFixture } from './native_host';

let fixture: Fixture;
beforeAll(async () => {
  fixture = await startFixture();
});
afterAll(() => fixture?.close());

interface Measured {
  text: string;
  fontSize: string;
  top: number;
  bottom: number;
  left: number;
  right: number;
  whole: boolean;
}

async function settingsAt(textScale: number) {
  const host = new NativeHost(fixture, { kind: 2, textScale });
  try {
    await host.waitForText(['设置', '工人版5.2.0', '当前已是最新版本']);
    const measure = async (selector: string) =>
      (await host.command({ do: 'measure', selector })).items as Measured[];
    const opened = host.lines.find((l) => l.dir === 'screen' && l.action === 'open');
    return {
      textScale: opened?.textScale,
      title: (await measure('.wg-app-bar__title'))[0],
      rows: await measure('.st-row__title'),
      subs: await measure('.st-row__sub'),
    };
  } finally {
    await host.close();
  }
}

it('settings at 200 %: the record carries textScale 2, text twice its size, values whole under their titles', async () => {
  const at1 = await settingsAt(1);
  const at2 = await settingsAt(2);
  // 1 is the default: the host leaves it out, as many hosts do.
  expect(at1.textScale).toBeNull();
  expect(at2.textScale).toBe(2);
  expect(at1.title.fontSize).toBe('18px');
  expect(at2.title.fontSize).toBe('36px');
  expect(at2.title.whole).toBe(true);
  expect(at1.rows.map((r) => r.fontSize)).toEqual(at1.rows.map(() => '17px'));
  expect(at2.rows.map((r) => r.fontSize)).toEqual(at2.rows.map(() => '34px'));
  // Side by side at 1; at 2 the version and "当前已是最新版本" go under their titles, whole.
  const about = (m: typeof at1) => ({
    title: m.rows.find((r) => r.text === '关于青禾通行业版') as Measured,
    sub: m.subs.find((s) => s.text === '工人版5.2.0') as Measured,
  });
  expect(about(at1).sub.top).toBeLessThan(about(at1).title.bottom);
  expect(about(at2).sub.top).toBeGreaterThanOrEqual(about(at2).title.bottom - 1);
  for (const sub of at2.subs) expect(sub.whole, sub.text).toBe(true);
});
