import { ListenerSet } from './listener_set';

// Module-level singletons register here how they go back to their state before any start, so
// that one call gives every test a fresh process. A new singleton adds one `onModuleStateReset`
// beside its state.
const resets = new ListenerSet();

export function onModuleStateReset(reset: () => void): void {
  resets.add(reset);
}

/** For tests: every registered singleton back to its state before any start. */
export function resetModuleStateForTest(): void {
  resets.notify();
}
