// The soak: many screens opened and closed through the simulator across every page kind, with
// random host latency and planned host failures. Runs only when SOAK_SCREENS is set (`npm run
// fuzz` sets 1000); writes its figures to SOAK_REPORT when given.
import { writeFileSync } from 'node:fs';
import type { AnswerPlan } from '../host/sim/answer_plan';
import type { SimulatorWindow } from '../host/sim/api';
import { type PosterCdn, startPosterCdn } from './support/poster_cdn';
import { expect, test } from './support/simulator';

const SCREENS = Number(process.env.SOAK_SCREENS ?? 0);
const GLOBAL = 14;

/** A small deterministic generator, so that a run can be repeated from its seed. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const PARAMS: Record<number, Array<Record<string, unknown> | null>> = {
  8: [null, { myself: true }],
  9: [null],
  10: [
    { recordId: 'bill-record-1001' },
    { attendanceRecordId: 'att-2001', clockType: '00' },
    { offline: true, attendanceRecordId: 'offline-3001', clockType: '00' },
    {},
  ],
};

const FAILURES: AnswerPlan[] = [
  { kind: 'fail', errMsg: '用户拒绝' },
  {
    kind: 'error',
    code: 'TIMEOUT',
    message: 'no answer within 30000 ms',
    method: 'network/request',
  },
  { kind: 'nonMap', value: null },
  { kind: 'notImplemented' },
  { kind: 'never', method: 'network/request' },
];

test.skip(SCREENS === 0, 'the soak runs with SOAK_SCREENS set (npm run fuzz)');
test.setTimeout(60_000 + SCREENS * 3_000);

const BILL_POSTER = 'bill/poster/v1/get-random-bill-poster';
/** A server of pictures; /huge/ is 20,000 × 20,000 pixels in a 48 KB file. */
let cdn: PosterCdn | undefined;
test.beforeAll(async () => {
  if (SCREENS > 0) cdn = await startPosterCdn();
});
test.afterAll(() => cdn?.close());

test('screens opened and closed under latency and failures leave nothing behind', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: GLOBAL });
  const page = sim.page;
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.exposeBinding('__soakRejection', (_source, reason: string) => {
    errors.push(`unhandled rejection: ${reason}`);
  });
  // Frames that open from now on report their unhandled rejections.
  await page.context().addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      (window as unknown as { __soakRejection(r: string): void }).__soakRejection(
        String(event.reason),
      );
    });
  });
  const cdp = await page.context().newCDPSession(page);
  const heapMb = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
    return used / 2 ** 20;
  };
  await cdp.send('Performance.enable');
  const heapBefore = await heapMb();

  const next = random(Number(process.env.SOAK_SEED ?? 20261220));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const kinds = Array.from({ length: 14 }, (_, kind) => kind);
  let planned = 0;
  let silentPlans = 0;
  let hugePosters = 0;
  const perKind = new Map<number, number>();
  const api = (name: keyof SimulatorWindow['hostSim'], ...args: unknown[]) =>
    page.evaluate(
      ([method, values]) =>
        // biome-ignore lint/suspicious/noExplicitAny: the simulator's API called by name
        (window as any).hostSim[method](...values),
      [name, args] as const,
    );

  for (let screen = 0; screen < SCREENS; screen++) {
    const kind = pick(kinds);
    perKind.set(kind, (perKind.get(kind) ?? 0) + 1);
    await api('setLatency', Math.floor(next() * 4) * 40);
    if (next() < 0.25) {
      const plan = pick(FAILURES);
      planned += 1;
      if (plan.kind === 'never') silentPlans += 1;
      await api('answerNext', plan);
    }
    const params = pick(PARAMS[kind] ?? [null]);
    // Half of the work-record posters come as a 20,000 × 20,000 picture, asking for the burst.
    if (kind === 10 && params?.recordId && cdn && next() < 1 / 2) {
      hugePosters += 1;
      await sim.setFault({
        path: BILL_POSTER,
        kind: 'data',
        times: 1,
        data: {
          contents: ['x'],
          posterUrl: `${cdn.url}/huge/${screen}.png`,
          posterId: `huge-${screen}`,
          sharePosterUrl: '',
          specialEffects: '01',
        },
      });
    }
    await api('push', kind, params);
    await sim.topReady();
    if (next() < 0.5) await sim.sendEvent('page/onShow');
    // Some screens leave at once, some after their first answers.
    if (next() < 0.5) await page.waitForTimeout(Math.floor(next() * 150));
    await api('back');
  }
  // Every leaving screen's frame has gone, and only the first screen stays.
  await expect.poll(async () => page.locator('iframe').count(), { timeout: 10_000 }).toBe(1);
  const heapAfter = await heapMb();
  const log = await sim.hostLog();
  const replied = new Set(
    log
      .filter((entry) => entry.direction === 'reply')
      .map((entry) => `${entry.screen}:${entry.id}`),
  );
  const pending = log.filter(
    (entry) =>
      entry.direction === 'call' &&
      entry.method !== 'listen' &&
      !replied.has(`${entry.screen}:${entry.id}`),
  );
  // A call the page made as it was leaving may get its answer after the simulator has dropped
  // the screen (it keeps a leaving screen 400 ms): those are the host's to answer in time.
  const disposedAt = new Map(
    log
      .filter((entry) => entry.direction === 'event' && entry.method === 'flutter/dispose')
      .map((entry) => [entry.screen, entry.at]),
  );
  const atLeaving = pending.filter(
    (entry) => entry.at >= (disposedAt.get(entry.screen) ?? Number.POSITIVE_INFINITY) - 500,
  );
  const figures = {
    screens: SCREENS,
    kinds: Object.fromEntries([...perKind].sort((a, b) => a[0] - b[0])),
    calls: log.filter((entry) => entry.direction === 'call').length,
    plannedFailures: planned,
    silentPlans,
    hugePosters,
    uncaught: errors.filter((e) => !e.startsWith('unhandled rejection')).length,
    unhandled: errors.filter((e) => e.startsWith('unhandled rejection')).length,
    pending: pending.length,
    pendingAtLeaving: atLeaving.length,
    pendingByMethod: Object.fromEntries(
      [...new Set(pending.map((entry) => entry.method))].map((m) => [
        m,
        pending.filter((entry) => entry.method === m).length,
      ]),
    ),
    framesLeft: (await page.locator('iframe').count()) - 1,
    heapBeforeMb: Math.round(heapBefore * 10) / 10,
    heapAfterMb: Math.round(heapAfter * 10) / 10,
  };
  console.log(JSON.stringify(figures));
  if (process.env.SOAK_REPORT) writeFileSync(process.env.SOAK_REPORT, JSON.stringify(figures));
  expect(errors).toEqual([]);
  // The only calls left unanswered are the ones a plan told the host to keep.
  expect(pending.length - atLeaving.length).toBeLessThanOrEqual(silentPlans);
  expect(figures.framesLeft).toBe(0);
});
