import { safeAreaInsetTop } from '../extension/safe_area';
import { AppShell } from './app_shell';

interface ErrorPageProps {
  /** The record's own height when it has a usable one, though the record as a whole is not. */
  readonly statusBarHeight: number;
}

/** Shown when the entrance record cannot be read; talks to no host. */
export function ErrorPage({ statusBarHeight }: ErrorPageProps) {
  // As on every page: a reported inset pads the bar by itself; otherwise a strip is drawn.
  const top = safeAreaInsetTop() !== 0 ? 0 : statusBarHeight;
  return (
    <AppShell title="ErrorPage" lang="en-US">
      <div class="wg-page">
        <header class="wg-app-bar">
          <div class="wg-app-bar__strip" style={{ height: `${top}px` }} />
          <div class="wg-app-bar__bar">
            <h1 class="wg-app-bar__title wg-app-bar__title--center">ErrorPage</h1>
          </div>
        </header>
        <main class="wg-page__body wg-center-text">页面出错</main>
      </div>
    </AppShell>
  );
}
