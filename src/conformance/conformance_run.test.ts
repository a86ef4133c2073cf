import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Flutter2NativeApi } from '../native/flutter_2_native/api/flutter_2_native_api';
import { Flutter2NativeBridge } from '../native/flutter_2_native/flutter_2_native_bridge';
import { ConformanceRun } from './conformance_run';

const api = Flutter2NativeApi;

describe('ConformanceRun waits', () => {
  let pending: Array<() => void>;

  beforeEach(() => {
    vi.useFakeTimers();
    pending = [];
    // The host never answers until the test lets it.
    vi.spyOn(Flutter2NativeBridge, 'invoke').mockImplementation(
      () => new Promise((resolve) => pending.push(() => resolve(null))),
    );
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const newRun = () =>
    new ConformanceRun({ baseUrl: '/', entranceFaults: [], params: { timeoutMs: 50 } });

  it.each([
    ['a gated row that acts for real', api.phone.makePhoneCall],
    ['a dialog row', `${api.interact.showModal} confirm`],
  ])('%s waits for the person past the timeout', async (_, id) => {
    const run = newRun();
    const done = run.runGated(id);
    await vi.advanceTimersByTimeAsync(60_000);
    const row = run.rows.find((candidate) => candidate.id === id);
    expect(row?.status).toMatch(/^(running|tap)$/);
    for (const answer of pending) answer();
    await done;
    expect(row?.status).toMatch(/^(pass|fail)$/);
    expect(row?.detail).not.toMatch(/没有应答/);
  });

  it('an ordinary row gives up at the timeout', async () => {
    const run = newRun();
    const done = run.runGated('unknown');
    await vi.advanceTimersByTimeAsync(60);
    await done;
    expect(run.rows.find((row) => row.id === 'unknown')?.status).toBe('fail');
  });
});
