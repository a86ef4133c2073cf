import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { showModalBottomSheet } from '../../../component/tool/bottom_sheet/bottom_sheet';
import { ConfigManager } from '../../../config/config_manager';
import { Native2FlutterBridge } from '../../../native/native_2_flutter/native_2_flutter_bridge';
import { flush, MemoryHost } from '../../../test/memory_host';
import { BaseState } from './base_state';

afterEach(() => MemoryHost.uninstall());

const journal: string[] = [];

class _ProbeState extends BaseState {
  static last: _ProbeState | undefined;
  constructor(props: object) {
    super(props);
    _ProbeState.last = this;
  }
  override onLoad(): void {
    journal.push(`onLoad ${JSON.stringify(this.arguments ?? null)}`);
    this.setting.title = '测试页';
    this.setting.dark = true;
  }
  override onShow(): void {
    super.onShow();
    journal.push('onShow');
  }
  override onUnload(): void {
    journal.push('onUnload');
  }
  getBody() {
    return <p>正文</p>;
  }
}

function styleCalls(host: MemoryHost) {
  return host.callsOf('page/setStatusBarStyle').map((c) => c.arguments);
}

describe('page lifecycle', () => {
  it('reads the entrance params as its arguments and runs onShow after onLoad', async () => {
    journal.length = 0;
    const host = MemoryHost.install({ params: { recordId: '1' } });
    render(<_ProbeState />);
    host.emit({ api: 'page/onShow' });
    await flush();
    expect(journal).toEqual(['onLoad {"recordId":"1"}', 'onShow']);
  });

  it('two early onShows run twice after onLoad; the second sends the style again', async () => {
    journal.length = 0;
    const host = MemoryHost.install();
    const page = new _ProbeState({});
    host.emit({ api: 'page/onShow' });
    host.emit({ api: 'page/onShow' });
    expect(journal).toEqual([]);
    page.build();
    await flush();
    expect(journal).toEqual(['onLoad null', 'onShow', 'onShow']);
    // One for the build, one for the second show.
    expect(styleCalls(host)).toEqual([{ dark: true }, { dark: true }]);
  });

  it('sends the status-bar style at every build and onLoad only once', async () => {
    journal.length = 0;
    const host = MemoryHost.install();
    render(<_ProbeState />);
    _ProbeState.last?.setState({});
    await flush();
    expect(journal).toEqual(['onLoad null']);
    expect(styleCalls(host)).toEqual([{ dark: true }, { dark: true }]);
  });

  it('"flutter/dispose" runs onUnload once and the page hears no more events', async () => {
    journal.length = 0;
    const host = MemoryHost.install();
    const { unmount } = render(<_ProbeState />);
    host.emit({ api: 'flutter/dispose' });
    host.emit({ api: 'page/onShow' });
    unmount();
    expect(journal).toEqual(['onLoad null', 'onUnload']);
  });

  it('events sent before the page exists reach it when it joins: two shows run twice after onLoad', async () => {
    journal.length = 0;
    const host = MemoryHost.install();
    Native2FlutterBridge.receiveEarlyEvents();
    host.emit({ api: 'page/onShow' });
    host.listenAnswer = () => host.emit({ api: 'page/onShow' });
    render(<_ProbeState />);
    await flush();
    expect(journal).toEqual(['onLoad null', 'onShow', 'onShow']);
    expect(styleCalls(host)).toEqual([{ dark: true }, { dark: true }]);
  });

  it('a dispose before the first build: no onLoad, no onUnload, nothing drawn or sent', async () => {
    journal.length = 0;
    const host = MemoryHost.install();
    Native2FlutterBridge.receiveEarlyEvents();
    host.emit({ api: 'page/onShow' });
    host.emit({ api: 'flutter/dispose' });
    const { container, unmount } = render(<_ProbeState />);
    await flush();
    unmount();
    expect(journal).toEqual([]);
    expect(container.textContent).toBe('');
    expect(host.calls).toEqual([]);
  });

  it('after "flutter/dispose" a late answer settles but the page is not drawn again', async () => {
    journal.length = 0;
    const host = MemoryHost.install();
    render(<_ProbeState />);
    await flush();
    const page = _ProbeState.last as _ProbeState;
    host.emit({ api: 'flutter/dispose' });
    const before = host.calls.length;
    page.setting.title = '变了';
    page.setState({});
    await flush();
    expect(screen.queryByText('变了')).toBeNull();
    expect(host.calls.length).toBe(before);
    expect(journal).toEqual(['onLoad null', 'onUnload']);
  });

  it('sends the bottom inset colour on Android only', async () => {
    const android = MemoryHost.install({ platform: 'android' });
    render(<_ProbeState />);
    await flush();
    expect(android.callsOf('system/setBottomInsetColor').map((c) => c.arguments)).toEqual([
      { color: '#ffffffff' },
    ]);
    const ios = MemoryHost.install({ platform: 'ios' });
    render(<_ProbeState />);
    await flush();
    expect(ios.callsOf('system/setBottomInsetColor')).toEqual([]);
  });

  it('a refused style call is logged and never reaches the page', async () => {
    const host = MemoryHost.install();
    host.on('page/setStatusBarStyle', { type: 'fail', res: { errMsg: '不支持' } });
    render(<_ProbeState />);
    await flush();
    expect(screen.getByText('正文')).toBeTruthy();
    expect(host.logLines()).toContain('[Flutter Error] PageModule.setStatusBarStyle => 不支持');
  });
});

describe('measurements', () => {
  it('are −1 before the first build; safeTop falls back to the host height when the page reports 0', () => {
    MemoryHost.install();
    ConfigManager.statusBarHeight = 24;
    const page = new _ProbeState({});
    expect([page.safeTop, page.pageHeight, page.pageAvailableHeight]).toEqual([-1, -1, -1]);
    page.build();
    expect(page.safeTopByFlutter).toBe(0);
    expect(page.safeTop).toBe(24);
    expect(page.pageAvailableHeight).toBe(window.innerHeight - 24 - 56);
  });

  it('draws the host status-bar height as a strip in the app bar colour', () => {
    MemoryHost.install();
    ConfigManager.statusBarHeight = 24;
    render(<_ProbeState />);
    const strip = document.querySelector<HTMLElement>('.wg-app-bar__strip');
    expect(strip?.style.height).toBe('24px');
    expect(strip?.style.background).toBe('rgb(255, 255, 255)');
  });
});

describe('app bar', () => {
  class _StartTitleState extends _ProbeState {
    override onLoad(): void {
      this.setting.title = '消息';
      this.setting.centerTitle = false;
    }
  }

  it('a page that switches centring off shows its title at the start, 24 px', () => {
    MemoryHost.install();
    render(<_StartTitleState />);
    const title = screen.getByRole('heading', { name: '消息' });
    expect(title.style.fontSize).toBe('24px');
    expect(title.closest('.wg-app-bar')?.classList.contains('wg-app-bar--center')).toBe(false);
  });

  it('a root page has no back button until a sheet opens; the button then closes the sheet', async () => {
    const host = MemoryHost.install({ rootPage: true });
    render(<_ProbeState />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    const closed = showModalBottomSheet(() => <p>面板</p>);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await closed;
    await flush();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(host.callsOf('router/navigateBack')).toEqual([]);
  });

  it('a pushed page has a back button that asks the host to close the screen', async () => {
    const host = MemoryHost.install({ rootPage: false });
    render(<_ProbeState />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await flush();
    expect(host.callsOf('router/navigateBack')).toHaveLength(1);
    expect(host.callsOf('router/navigateBack')[0].arguments).toBeNull();
  });
});
