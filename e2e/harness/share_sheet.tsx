// Test-only page: the share sheet over a bare page, without a host. Every callback and every
// close is written to `window.shareLog`.
import '../../src/style/base.css';
import { render } from 'preact';
import {
  ModuleNavigator,
  NavigatorOverlay,
} from '../../src/component/tool/navigator/module_navigator';
import { ShareHelper, ShareType } from '../../src/helper/tool/share/share_helper';

interface ShareLogEntry {
  readonly event: 'callback' | 'closed';
  /** The choice's name; null for a callback without one. */
  readonly choice?: string | null;
  /** Whether the sheet was still open when the callback ran. */
  readonly sheetOpen?: boolean;
}

const shareLog: ShareLogEntry[] = [];

function open(): void {
  void ShareHelper.share(undefined, (type) => {
    shareLog.push({
      event: 'callback',
      choice: type === undefined ? null : ShareType[type],
      sheetOpen: ModuleNavigator.canPop(),
    });
  }).then(() => shareLog.push({ event: 'closed' }));
}

render(
  <div class="wg-app">
    <div style={{ padding: '20px' }}>
      <button type="button" onClick={open} style={{ minHeight: '44px' }}>
        分享
      </button>
    </div>
    <NavigatorOverlay />
  </div>,
  document.getElementById('app') as HTMLElement,
);

Object.assign(window, { shareLog });
