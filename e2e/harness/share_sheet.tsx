// Test-only page: the share sheet over a bare page, without a host. Every callback and every
// close is written to `window.shareLog`.
import '../../src/style/base.css';
import { render } from 'preact';
import {
  ModuleNavigator,
  NavigatorOverlay,
} from '../../src/component/tool/navigator/module_navigator';
import { applyTextScale } from '../../src/extension/text_scale';
import { ShareHelper, ShareType } from '../../src/helper/tool/share/share_helper';

// `?textScale=2`: the system text size, as a start would set it from its entrance record.
const textScale = Number(new URLSearchParams(location.search).get('textScale') ?? 1);
if (Number.isFinite(textScale) && textScale > 0) applyTextScale(textScale);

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
