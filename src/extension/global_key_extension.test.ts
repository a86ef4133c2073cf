import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogHelper } from '../helper/tool/log/log_helper';
import { GlobalKeyExtension } from './global_key_extension';
import { LOG_VALUE_LENGTH } from './text_form';

// A capture that fails with an error as long as a hostile answer can make one.
const HUGE = `${'x'.repeat(300_000)} (code 500)`;
vi.mock('modern-screenshot', () => ({
  createContext: () => Promise.reject(new Error(HUGE)),
  domToForeignObjectSvg: () => Promise.reject(new Error(HUGE)),
}));

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('capture', () => {
  it('logs a failure within the log bound, keeping its prefix and its trailing code', async () => {
    const logged = vi.spyOn(LogHelper, 'logError').mockResolvedValue();
    const boundary = document.createElement('div');
    boundary.setAttribute('data-repaint-boundary', '');
    document.body.append(boundary);
    await expect(GlobalKeyExtension.capture({ current: boundary })).rejects.toThrow(HUGE);
    const [line] = logged.mock.calls.map(([text]) => text);
    expect(line.startsWith('GlobalKeyExtension.capture => Error: xxx')).toBe(true);
    expect(line.endsWith('(code 500)')).toBe(true);
    expect(line.length).toBeLessThanOrEqual(
      'GlobalKeyExtension.capture => '.length + LOG_VALUE_LENGTH,
    );
  });
});
