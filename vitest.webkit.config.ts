// The WebKit leg of the browser tests (`npm run test:webkit`, which builds both first): WebDriver
// sessions with WebKitGTK's MiniBrowser through the host simulator. Each test file has its own
// driver, browser and fixture server; one Xvfb display serves them all.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/webkit/**/*.wk.ts'],
    environment: 'node',
    globalSetup: ['e2e/webkit/display.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    env: { TZ: 'Asia/Shanghai' },
  },
});
