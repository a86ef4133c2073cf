import type { Shape } from 'canvas-confetti';
import { describe, expect, it } from 'vitest';
import { emissionOptions, ParticleController } from './share_effects';
import { BURST } from './share_poster';

describe('burst settings as the library takes them', () => {
  const star = { type: 'path', path: 'M0 0 Z', matrix: [1, 0, 0, 1, 0, 0] } as unknown as Shape;
  const emissions = Array.from({ length: 40 }, () => emissionOptions(BURST, star));

  it('one emission is 50 stars from the centre in every direction, the drag and gravity kept', () => {
    for (const groups of emissions) {
      expect(groups.reduce((sum, g) => sum + (g.particleCount ?? 0), 0)).toBe(50);
      for (const g of groups) {
        expect(g).toMatchObject({
          spread: 360,
          gravity: 0.2,
          decay: 0.95,
          origin: { x: 0.5, y: 0.5 },
        });
        expect(g.shapes).toEqual([star]);
        expect(g.colors).toEqual(['#4caf50', '#2196f3', '#e91e63', '#ff9800', '#9c27b0']);
      }
    }
  });

  it('forces 5 to 20 and widths 20 to 30 px map onto start velocity and scale', () => {
    const groups = emissions.flat();
    const velocities = groups.map((g) => g.startVelocity ?? 0);
    const scales = groups.map((g) => g.scalar ?? 0);
    expect(Math.min(...velocities)).toBeGreaterThanOrEqual(5 * 2.25);
    expect(Math.max(...velocities)).toBeLessThanOrEqual(20 * 2.25);
    expect(Math.min(...scales)).toBeGreaterThanOrEqual(2);
    expect(Math.max(...scales)).toBeLessThanOrEqual(3);
  });
});

describe('particle controller', () => {
  it('plays once, also for an emitter that attaches later; nothing after dispose', () => {
    const early = new ParticleController(1000);
    let plays = 0;
    early.play();
    early.play();
    early.attach(() => plays++);
    expect(plays).toBe(1);
    // The page drawn anew (a new window size) attaches a new emitter: the burst is not played again.
    early.attach(() => plays++);
    expect(plays).toBe(1);

    const disposed = new ParticleController(1000);
    disposed.attach(() => plays++);
    disposed.dispose();
    disposed.play();
    expect(plays).toBe(1);
  });
});
