import { describe, expect, it, vi } from 'vitest';
import { LatePart, latePart, loadLatePartsWhenIdle } from './late_part';

/** A part whose fetch the test answers by hand. */
function heldPart() {
  const answers: Array<{ resolve: (v: { name: string }) => void; reject: (e: Error) => void }> = [];
  const load = vi.fn(
    () =>
      new Promise<{ name: string }>((resolve, reject) => {
        answers.push({ resolve, reject });
      }),
  );
  return { load, answers };
}

describe('a late part', () => {
  it('runs the uses asked for before it arrived once each, in order, from one fetch', async () => {
    const { load, answers } = heldPart();
    const part = new LatePart(load);
    const sent: string[] = [];
    const first = part.use((m) => sent.push(`first ${m.name}`));
    const second = part.use((m) => sent.push(`second ${m.name}`));
    await Promise.resolve();
    expect(sent).toEqual([]);
    answers[0]?.resolve({ name: 'routes' });
    await Promise.all([first, second]);
    expect(sent).toEqual(['first routes', 'second routes']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('once there, runs a use in the caller’s turn, so its calls keep their place', async () => {
    const part = new LatePart(() => Promise.resolve({ name: 'routes' }));
    await part.load();
    const sent: string[] = [];
    const done = part.use(() => sent.push('navigate'));
    sent.push('after');
    await done;
    expect(sent).toEqual(['navigate', 'after']);
  });

  it('a failed fetch rejects its uses; the next use fetches again', async () => {
    const { load, answers } = heldPart();
    const part = new LatePart(load);
    const failed = part.use(() => 'never');
    answers[0]?.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    const again = part.use((m) => m.name);
    answers[1]?.resolve({ name: 'routes' });
    await expect(again).resolves.toBe('routes');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('late parts in idle time', () => {
  it('nothing is fetched before the first content; then every part, also one declared later', async () => {
    vi.useFakeTimers();
    try {
      const early = vi.fn(() => Promise.resolve('early'));
      latePart(early);
      await vi.advanceTimersByTimeAsync(2000);
      expect(early).not.toHaveBeenCalled();

      loadLatePartsWhenIdle();
      loadLatePartsWhenIdle();
      const later = vi.fn(() => Promise.resolve('later'));
      latePart(later);
      await vi.advanceTimersByTimeAsync(1000);
      expect(early).toHaveBeenCalledTimes(1);
      expect(later).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
