import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';
import { resetModuleStateForTest } from '../util/module_state';

afterEach(() => {
  cleanup();
  // No test leaves process-wide state to the next one, whether or not it installed a host.
  resetModuleStateForTest();
});
