import type { Page } from '@playwright/test';

/**
 * Holds every fetch whose address matches `pattern` until `release()`; `asked()` counts the
 * fetches seen so far (held or let through).
 */
export async function holdFile(page: Page, pattern: RegExp) {
  let asked = 0;
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(pattern, async (route) => {
    asked++;
    await released;
    await route.continue();
  });
  return { asked: () => asked, release };
}
