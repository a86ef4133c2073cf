import { describe, expect, it } from 'vitest';
import { NAVIGATION_STEPS, noteNavigation, readNavigation, stepOutcomes } from './navigation';

/**
 * One web view's copy of the shared localStorage: its own writes at once, another view's only
 * when `sync` delivers them, as a store shared between processes does a moment later.
 */
class ViewStore {
  readonly items = new Map<string, string>();
  constructor(private readonly shared: SharedStore) {
    shared.views.push(this);
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
    this.shared.pending.push({ from: this, key, value });
  }
}

class SharedStore {
  readonly views: ViewStore[] = [];
  readonly pending: { from: ViewStore; key: string; value: string }[] = [];
  sync(): void {
    for (const write of this.pending.splice(0)) {
      for (const view of this.views)
        if (view !== write.from) view.items.set(write.key, write.value);
    }
  }
}

describe('the navigation check’s notes', () => {
  it('keeps every screen’s notes when two screens write at once, each from its own copy', () => {
    const shared = new SharedStore();
    const [first, child, redirected] = [0, 1, 2].map(() => new ViewStore(shared));
    const run = 'nav-test';
    noteNavigation(run, 'child', { step: 'childStarted', outcome: 'ok' }, child);
    noteNavigation(run, 'child', { step: 'childShown', outcome: 'ok' }, child);
    noteNavigation(run, 'child', { step: 'callSent', outcome: 'router/redirectTo' }, child);
    shared.sync();
    // The host answers the redirect once the new screen runs: both write before either sees the other.
    noteNavigation(run, 'redirected', { step: 'redirectedStarted', outcome: 'ok' }, redirected);
    noteNavigation(run, 'child', { step: 'redirectReplied', outcome: 'ok' }, child);
    noteNavigation(run, 'child', { step: 'childDisposed', outcome: 'ok' }, child);
    noteNavigation(run, 'redirected', { step: 'redirectedShown', outcome: 'ok' }, redirected);
    noteNavigation(run, 'redirected', { step: 'backReplied', outcome: 'ok' }, redirected);
    noteNavigation(run, 'redirected', { step: 'redirectedDisposed', outcome: 'ok' }, redirected);
    shared.sync();

    const record = readNavigation(run, first);
    const outcomes = stepOutcomes(record);
    expect(NAVIGATION_STEPS.map((step) => outcomes[step.id])).toEqual(
      NAVIGATION_STEPS.map(() => 'ok'),
    );
    expect(record.child.map((entry) => entry.step)).toEqual([
      'childStarted',
      'childShown',
      'callSent',
      'redirectReplied',
      'childDisposed',
    ]);
  });

  it('reads nothing from a missing or broken note', () => {
    const store = new ViewStore(new SharedStore());
    store.setItem('host-conformance.nav-x.child', '{not json');
    expect(readNavigation('nav-x', store)).toEqual({ child: [], redirected: [] });
  });
});
