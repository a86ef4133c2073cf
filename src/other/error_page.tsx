import { AppShell } from './app_shell';

/** Shown when the entrance record cannot be read; talks to no host. */
export function ErrorPage() {
  return (
    <AppShell title="ErrorPage" lang="en-US">
      <div class="wg-page">
        <header class="wg-app-bar">
          <div class="wg-app-bar__bar">
            <h1 class="wg-app-bar__title wg-app-bar__title--center">ErrorPage</h1>
          </div>
        </header>
        <main class="wg-page__body wg-center-text">页面出错</main>
      </div>
    </AppShell>
  );
}
