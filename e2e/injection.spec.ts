// Server and host text never reaches HTML parsing: every text the server sends (and the poster
// page's notice from the host) carries markup that would run if it were parsed, and every page
// kind must show it as plain text.
import type { Frame } from '@playwright/test';
import type { SimulatorWindow } from '../host/sim/api';
import { offlineRecord } from '../host/sim/offline_records';
import { sampleRecruitNotice } from '../host/sim/page_kinds';
import { expect, type Simulator, test } from './support/simulator';

const PAYLOAD = '<img src=x onerror="window.__xss=(window.__xss||0)+1">';

/** Texts that decide a branch or a picture stay as they are: codes, dates, addresses. */
function keeps(text: string): boolean {
  return /^(https?:|data:|blob:)/.test(text) || /^\d*$/.test(text) || /^\d{4}[-./]\d/.test(text);
}

function tainted(value: unknown): unknown {
  if (typeof value === 'string') return keeps(value) ? value : `${value}${PAYLOAD}`;
  if (Array.isArray(value)) return value.map(tainted);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, tainted(v)]));
  }
  return value;
}

/** Every answer of the fixture API with its texts tainted. */
async function taintServer(sim: Simulator): Promise<void> {
  await sim.page.route('**/api/**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { code: number; msg: string; data: unknown };
    await route.fulfill({ response, json: { ...body, data: tainted(body.data) } });
  });
}

async function inspect(frame: Frame) {
  return frame.evaluate(
    (payload) => ({
      ran: (window as unknown as { __xss?: number }).__xss ?? 0,
      parsed: document.querySelectorAll('img[src="x"]').length,
      shown: (document.body.textContent ?? '').includes(payload),
    }),
    PAYLOAD,
  );
}

/** Page kind, its entrance parameters, and whether it shows server or host text at all. */
const KINDS: Array<[string, number, (origin: string) => Record<string, unknown> | null, boolean]> =
  [
    ['my attendance', 0, () => null, true],
    ['my QR code', 1, () => null, true],
    ['settings', 2, () => null, false],
    ['add qualification certificate', 3, () => null, false],
    // The recruit pages run on fixed data of the module; the poster page takes its notice from
    // the host.
    ['recruit hub', 4, () => null, false],
    ['recruit record', 5, () => null, false],
    ['publish recruit', 6, () => null, false],
    ['my friends', 7, () => null, false],
    ['recruit detail', 8, () => null, false],
    [
      'recruit poster image',
      9,
      (origin) => tainted(sampleRecruitNotice(origin)) as Record<string, unknown>,
      true,
    ],
    ['share poster (work record)', 10, () => ({ recordId: 'bill-record-1001' }), true],
    [
      'share poster (attendance)',
      10,
      () => ({ attendanceRecordId: 'att-2001', clockType: '00' }),
      true,
    ],
    ['message', 11, () => null, true],
    ['record notifications', 12, () => null, true],
    ['compensate', 13, () => null, false],
  ];

for (const [name, kind, params, showsText] of KINDS) {
  test(`${name}: tainted texts show as text and nothing runs`, async ({
    openSimulator,
    fixtureServer,
  }) => {
    const sim = await openSimulator({ kind, params: params(fixtureServer.url), waitFor: 'start' });
    await taintServer(sim);
    await sim.page.reload();
    await sim.topReady();
    const frame = await sim.topFrame();
    if (showsText) {
      await expect.poll(async () => (await inspect(frame)).shown, { timeout: 10_000 }).toBe(true);
    } else {
      await expect(frame.locator('.wg-app-bar')).toBeVisible();
    }
    // Let late answers arrive and their pictures try to load.
    await frame.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(await inspect(frame)).toMatchObject({ ran: 0, parsed: 0 });
  });
}

/** Texts the host itself supplies: a host that hands over markup gets it shown as text. */
const HOST_TEXTS: Array<[string, number, Record<string, unknown> | null, string, unknown]> = [
  [
    'settings: the version from the system info',
    2,
    null,
    'system/getSystemInfo',
    { version: `5.2.0${PAYLOAD}`, platform: 'android' },
  ],
  [
    'share poster: the offline attendance record',
    10,
    { offline: true, attendanceRecordId: 'offline-3001', clockType: '00' },
    'offline/getAttendanceRecord',
    {
      ...(tainted(offlineRecord('offline-3001', 'android')) as Record<string, unknown>),
      // The stored picture's path is looked up, not shown.
      workerBaseInfo: {
        ...(tainted(offlineRecord('offline-3001', 'android')?.workerBaseInfo) as object),
        headImg: '',
      },
    },
  ],
];

for (const [name, kind, params, method, res] of HOST_TEXTS) {
  test(`${name}: host texts show as text and nothing runs`, async ({ openSimulator }) => {
    // Start on a page that makes none of these calls, then plan the host's answer and open.
    const sim = await openSimulator({ kind: 4 });
    await sim.answerNext({ kind: 'nonMap', method, value: { type: 'success', res } });
    await sim.page.evaluate(
      (options) => (window as unknown as SimulatorWindow).hostSim.open(options),
      { router: kind, params },
    );
    await expect.poll(async () => (await sim.logOf(method, 'call')).length).toBe(1);
    await sim.topReady();
    const frame = await sim.topFrame();
    await expect.poll(async () => (await inspect(frame)).shown, { timeout: 10_000 }).toBe(true);
    await frame.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(await inspect(frame)).toMatchObject({ ran: 0, parsed: 0 });
  });
}

test('certificate form: tainted server lists in the host picker and the chosen entry show as text', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: 3, waitFor: 'start' });
  await taintServer(sim);
  await sim.page.reload();
  await sim.topReady();
  const top = sim.top();
  const picker = sim.page.getByTestId('native-picker');
  // The lists load after the form appears; a tap before them only logs the empty list.
  await expect(async () => {
    await top.getByRole('button', { name: /^证书类型/ }).click();
    await expect(picker).toBeVisible({ timeout: 1_000 });
  }).toPass();
  const entry = picker.getByRole('button', { name: PAYLOAD }).first();
  await expect(entry).toBeVisible();
  await entry.click();
  const frame = await sim.topFrame();
  await expect.poll(async () => (await inspect(frame)).shown).toBe(true);
  await frame.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(await inspect(frame)).toMatchObject({ ran: 0, parsed: 0 });
  expect(await inspect(sim.page.mainFrame())).toMatchObject({ ran: 0, parsed: 0 });
});
