// The navigation check: the conformance page opens a child screen ("flutter://14", which the host
// points at conformance.html while the check runs); the child replaces itself once and then
// closes. Each screen writes what it saw under the run's key in localStorage, which every screen
// of the app's web views shares, and the first screen reads it when it is shown again.
import type { RouteArguments } from '../native/flutter_2_native/api/host_api_contract';

export const NAVIGATION_STEPS = [
  { id: 'childStarted', label: 'navigateTo 打开子页面' },
  { id: 'childShown', label: '子页面收到 page/onShow' },
  { id: 'redirectReplied', label: 'redirectTo 的应答' },
  { id: 'childDisposed', label: '被替换的页面收到 flutter/dispose' },
  { id: 'redirectedStarted', label: 'redirectTo 打开的页面' },
  { id: 'redirectedShown', label: '它收到 page/onShow' },
  { id: 'backReplied', label: 'navigateBack 的应答' },
  { id: 'redirectedDisposed', label: '关闭时收到 flutter/dispose' },
] as const;

export type NavigationStep = (typeof NAVIGATION_STEPS)[number]['id'];

/** "ok", or what went wrong, per step. */
export type NavigationRecord = Partial<Record<NavigationStep, string>>;

export type ChildRole = 'child' | 'redirected';

/** The page kind the child screens are opened as (the invisible Global kind of the module). */
export const CHILD_KIND = 14;

const KEY_PREFIX = 'host-conformance.';

export function childArguments(run: string, role: ChildRole): RouteArguments {
  return { url: `flutter://${CHILD_KIND}`, params: { conformanceChild: run, role } };
}

export function startNavigation(run: string): RouteArguments {
  return childArguments(run, 'child');
}

export function readNavigation(run: string): NavigationRecord {
  try {
    const text = localStorage.getItem(KEY_PREFIX + run);
    return text ? (JSON.parse(text) as NavigationRecord) : {};
  } catch {
    return {};
  }
}

export function writeNavigation(run: string, step: NavigationStep, outcome: string): void {
  const record = readNavigation(run);
  record[step] = outcome;
  try {
    localStorage.setItem(KEY_PREFIX + run, JSON.stringify(record));
  } catch {}
}
