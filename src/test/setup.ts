import { join } from 'node:path';
import { cleanup } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { BaseState } from '../module/main/base/base_state';
import { loadEveryLatePartForTest } from '../util/late_part';
import { resetModuleStateForTest } from '../util/module_state';

interface HappyDomWindow {
  happyDOM?: {
    settings: { fetch: { virtualServers: Array<{ url: string; directory: string }> | null } };
  };
}

// The page's own origin serves the module's assets from the repository, as the bundle does in a
// web view; a fetch of anything else on it still goes to the network and fails loudly.
const happyDOM = (globalThis as HappyDomWindow).happyDOM;
if (happyDOM) {
  happyDOM.settings.fetch.virtualServers = [
    {
      url: new URL('assets/', document.baseURI).href,
      directory: join(import.meta.dirname, '../../assets'),
    },
  ];
}

// Taps find the code they need there, as they do once a start has had its idle time; tests of a
// tap before that make parts of their own.
beforeAll(() => loadEveryLatePartForTest());

// Render only draws: a page that calls the host from inside a build fails its test.
beforeEach(() => {
  BaseState.strictRender = true;
});

afterEach(() => {
  cleanup();
  // No test leaves process-wide state to the next one, whether or not it installed a host.
  resetModuleStateForTest();
});
