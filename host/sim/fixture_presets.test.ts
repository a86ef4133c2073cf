import { describe, expect, it } from 'vitest';
import { API_PATHS } from '../../server/app';
import { FIXTURE_PRESETS } from './fixture_presets';

/** The page kinds that show server data (the recruit pages run on data of their own). */
const READS_SERVER = [0, 1, 2, 3, 10, 11, 12];

describe('fixture presets', () => {
  it('answer only paths the fixture API serves', () => {
    for (const preset of FIXTURE_PRESETS) {
      for (const fault of preset.faults) expect(API_PATHS, preset.label).toContain(fault.path);
    }
  });

  it('give every kind that reads the server other data and a failure', () => {
    for (const kind of READS_SERVER) {
      const presets = FIXTURE_PRESETS.filter((preset) => preset.router === kind);
      const kinds = presets.flatMap((preset) => preset.faults.map((fault) => fault.kind));
      expect(kinds, `kind ${kind}`).toContain('data');
      expect(
        kinds.some((k) => k === 'code' || k === 'http500'),
        `kind ${kind}`,
      ).toBe(true);
    }
  });
});
