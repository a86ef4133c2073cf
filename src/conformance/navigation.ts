// The navigation check: the conformance page opens a child screen ("flutter://14", which the host
// points at conformance.html while the check runs); the child replaces itself once and then
// closes. Each screen notes what it saw, with the time, in localStorage, which every screen of
// the app's web views shares, and the first screen reads it when it is shown again.
//
// Each screen writes only its own key: two web views' writes to one key race (each reads its own
// copy of the store, which another process's write reaches a moment later), and a host that
// answers "router/redirectTo" once the new screen runs makes both screens write at once.
import type { RouteArguments } from '../native/flutter_2_native/api/host_api_contract';

/** Each step: its name in a verdict, and what the screen saw, in the report of what arrived. */
export const NAVIGATION_STEPS = [
  { id: 'childStarted', label: 'navigateTo 打开子页面', seen: '启动（navigateTo 打开）' },
  { id: 'childShown', label: '子页面收到 page/onShow', seen: '收到 page/onShow' },
  { id: 'redirectReplied', label: 'redirectTo 的应答', seen: '收到 redirectTo 的应答' },
  { id: 'childDisposed', label: '被替换的页面收到 flutter/dispose', seen: '收到 flutter/dispose' },
  { id: 'redirectedStarted', label: 'redirectTo 打开的页面', seen: '启动（redirectTo 打开）' },
  { id: 'redirectedShown', label: '它收到 page/onShow', seen: '收到 page/onShow' },
  { id: 'backReplied', label: 'navigateBack 的应答', seen: '收到 navigateBack 的应答' },
  { id: 'redirectedDisposed', label: '关闭时收到 flutter/dispose', seen: '收到 flutter/dispose' },
] as const;

export type NavigationStep = (typeof NAVIGATION_STEPS)[number]['id'];

export type ChildRole = 'child' | 'redirected';

/** One thing a child screen saw: a step of the check, or a call it sent; `at` is Date.now(). */
export interface NavigationEntry {
  step: NavigationStep | 'callSent' | 'event';
  at: number;
  /** "ok", or what went wrong; for "callSent" and "event" the API name. */
  outcome: string;
}

/** What each child screen saw, in the order it saw it. */
export type NavigationRecord = Record<ChildRole, NavigationEntry[]>;

/** The page kind the child screens are opened as (the invisible Global kind of the module). */
export const CHILD_KIND = 14;

const KEY_PREFIX = 'host-conformance.';

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem'>;

export function childArguments(run: string, role: ChildRole): RouteArguments {
  return { url: `flutter://${CHILD_KIND}`, params: { conformanceChild: run, role } };
}

export function startNavigation(run: string): RouteArguments {
  return childArguments(run, 'child');
}

function readEntries(store: Storage, run: string, role: ChildRole): NavigationEntry[] {
  try {
    const value: unknown = JSON.parse(store.getItem(`${KEY_PREFIX}${run}.${role}`) ?? '[]');
    return Array.isArray(value) ? (value as NavigationEntry[]) : [];
  } catch {
    return [];
  }
}

export function readNavigation(run: string, store: Storage = localStorage): NavigationRecord {
  return {
    child: readEntries(store, run, 'child'),
    redirected: readEntries(store, run, 'redirected'),
  };
}

/** Notes what the screen in `role` saw; only that screen writes its key. */
export function noteNavigation(
  run: string,
  role: ChildRole,
  entry: Omit<NavigationEntry, 'at'>,
  store: Storage = localStorage,
): void {
  const entries = readEntries(store, run, role);
  entries.push({ ...entry, at: Date.now() });
  try {
    store.setItem(`${KEY_PREFIX}${run}.${role}`, JSON.stringify(entries));
  } catch {}
}

/** The outcome of each step: the first time a screen noted it. */
export function stepOutcomes(record: NavigationRecord): Partial<Record<NavigationStep, string>> {
  const outcomes: Partial<Record<NavigationStep, string>> = {};
  for (const entry of [...record.child, ...record.redirected]) {
    if (entry.step === 'callSent' || entry.step === 'event') continue;
    outcomes[entry.step] ??= entry.outcome;
  }
  return outcomes;
}
