// The native host leg (after `npx vite build`): the module in the GJS + WebKitGTK host of
// native-host/, on one Xvfb display of its own; each file starts its own fixture server.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/native/**/*.nt.ts'],
    environment: 'node',
    globalSetup: ['e2e/native/display.ts'],
    testTimeout: 60_000,
    hookTimeout: 30_000,
    env: { TZ: 'Asia/Shanghai' },
  },
});
