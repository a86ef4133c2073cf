// @vitest-environment node
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageModules } from './preload_entrance_page';

describe('pageModules', () => {
  it('maps every page kind with its own chunk to the module the router imports', () => {
    const root = resolve(import.meta.dirname, '..');
    const pages = pageModules(root);
    expect(pages.get(11)).toBe(resolve(root, 'src/module/message/message'));
    expect(pages.get(12)).toBe(
      resolve(root, 'src/module/message/record_notification/record_notification'),
    );
    // Pages built into the shell (Global, NoPage) have no chunk of their own.
    expect(pages.has(14)).toBe(false);
  });
});
