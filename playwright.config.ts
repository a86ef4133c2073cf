import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';
import { freePortsSync } from './scripts/free_port.mjs';

// Free ports, picked once by the runner; its workers inherit them through the environment.
if (!process.env.E2E_PORT || !process.env.E2E_HARNESS_PORT) {
  const [module, harness] = freePortsSync(2);
  process.env.E2E_PORT ||= String(module);
  process.env.E2E_HARNESS_PORT ||= String(harness);
}
const executablePath = findChromium();
const port = Number(process.env.E2E_PORT);
/** A Vite dev server for test-only harness pages under e2e/harness/ (never in the bundle). */
export const harnessPort = Number(process.env.E2E_HARNESS_PORT);

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    ...devices['Pixel 7'],
    deviceScaleFactor: 3,
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
    launchOptions: {
      executablePath,
      args: CHROMIUM_ARGS,
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: `npx vite preview --host 127.0.0.1 --strictPort --port ${port}`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite --host 127.0.0.1 --strictPort --port ${harnessPort}`,
      url: `http://127.0.0.1:${harnessPort}/e2e/harness/index.html`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
