import { describe, expect, it } from 'vitest';
import { ActionGuard } from './action_guard';

function deferred() {
  let settle!: (ok: boolean) => void;
  const promise = new Promise<string>((resolve, reject) => {
    settle = (ok) => (ok ? resolve('done') : reject(new Error('refused')));
  });
  return { promise, settle };
}

describe('ActionGuard', () => {
  it.each([
    ['success', true],
    ['failure', false],
  ])('runs once while in flight and again after the %s', async (_, ok) => {
    const guard = new ActionGuard();
    let runs = 0;
    const first = deferred();
    const counted =
      <T>(promise: Promise<T>) =>
      () => {
        runs += 1;
        return promise;
      };
    const a = guard.run(counted(first.promise));
    const b = guard.run(counted(first.promise));
    expect(b).toBe(a);
    expect(runs).toBe(1);
    first.settle(ok);
    await a.catch(() => {});
    guard.run(counted(Promise.resolve('again')));
    expect(runs).toBe(2);
  });

  it('an action that throws before it starts leaves the guard free', async () => {
    const guard = new ActionGuard();
    await expect(
      guard.run(() => {
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    expect(guard.busy).toBe(false);
  });

  it('a release lets the next tap start; the old run settling later frees nothing new', async () => {
    const guard = new ActionGuard();
    const first = deferred();
    guard.run(() => first.promise);
    guard.release();
    const second = deferred();
    guard.run(() => second.promise);
    first.settle(true);
    await first.promise;
    expect(guard.busy).toBe(true);
  });
});
