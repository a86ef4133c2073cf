// WebKit refuses a sound that no tap started (its autoplay policy; on iOS unless the host allows
// it, see the host guide): the share poster logs the refusal once and goes on.
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { startWebKitSimulator, type WebKitSimulator } from './simulator';

let sim: WebKitSimulator;

beforeAll(async () => {
  sim = await startWebKitSimulator(inject('webkitDisplay'));
});

afterAll(async () => {
  await sim?.close();
});

test('clock-in poster: the refused chime is one log line; the card is shown all the same', async () => {
  await sim.open({
    kind: 10,
    platform: 'ios',
    params: { attendanceRecordId: 'att-2001', clockType: '00' },
  });
  const logs = async () =>
    (await sim.hostLog())
      .filter((entry) => entry.direction === 'call' && entry.method === 'system/log')
      .map((entry) => (entry.arguments as { message: string }).message);
  const [line] = await sim.waitFor('the refusal', async () => {
    const refusals = (await logs()).filter((message) => message.includes('播放音频失败'));
    return refusals.length > 0 ? refusals : undefined;
  });
  expect(line).toMatch(/^\[Flutter Error\] 播放音频失败 => NotAllowedError/);
  // The chime was fetched from the module's assets, and nothing else went wrong.
  expect(
    await sim.inModule(() =>
      performance
        .getEntriesByType('resource')
        .some((entry) => entry.name.endsWith('/assets/audio/attend_start.mp3')),
    ),
  ).toBe(true);
  await sim.waitFor('the card', () =>
    sim.inModule(() => document.body.textContent?.includes('打卡成功')),
  );
  expect(await logs()).toEqual([line]);
});
