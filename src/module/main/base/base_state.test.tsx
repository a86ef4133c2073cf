import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showModalBottomSheet } from '../../../component/tool/bottom_sheet/bottom_sheet';
import { WGFutureBuilder } from '../../../component/tool/future_builder/wg_future_builder';
import { ConfigManager } from '../../../config/config_manager';
import { WINDOW_SETTLE_MS } from '../../../extension/window_metrics';
import { PageHelper } from '../../../helper/tool/page/page_helper';
import { ToastHelper } from '../../../helper/tool/toast/toast_helper';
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
    // onLoad runs in the build; the queued shows run once its frame is committed.
    expect(journal).toEqual(['onLoad null']);
    page.componentDidMount();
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
    expect(strip?.style.getPropertyValue('--wg-status-bar')).toBe('24px');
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
    expect(title.style.fontSize).toBe('calc(24px * var(--wg-text-scale))');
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

describe('what every page shares', () => {
  class _LoadingState extends BaseState {
    static last: _LoadingState | undefined;
    loads = 0;
    constructor(props: object) {
      super(props);
      _LoadingState.last = this;
    }
    override onLoad(): void {
      this.setting.title = '加载页';
      // A host call asked for in onLoad leaves after the frame, ahead of the style.
      this.afterCommit(() => {
        ToastHelper.showToast('先').catch(() => {});
        journal.push('onLoad effect');
      });
    }
    getBody() {
      const future = this.pageFuture('data', () => {
        this.loads += 1;
        return Promise.reject(new Error('断网'));
      });
      return <WGFutureBuilder future={future} state={this} />;
    }
  }

  it('a build sends nothing while it renders: its calls leave after the commit, in order, once', async () => {
    journal.length = 0;
    BaseState.strictRender = true;
    try {
      const host = MemoryHost.install({ platform: 'android' });
      render(<_LoadingState />);
      await flush();
      expect(journal).toEqual(['onLoad effect']);
      expect(host.calls.map((c) => c.method)).toEqual([
        'interact/showToast',
        'page/setStatusBarStyle',
        'system/setBottomInsetColor',
      ]);
      const page = _LoadingState.last as _LoadingState;
      // A rebuild for another reason starts no second load.
      page.setState({});
      await flush();
      expect(page.loads).toBe(1);
      expect(host.callsOf('page/setStatusBarStyle')).toHaveLength(2);
      // The failure hint's retry does.
      fireEvent.click(screen.getByText('网络加载失败'));
      await flush();
      expect(page.loads).toBe(2);
    } finally {
      BaseState.strictRender = false;
    }
  });

  it('a host call from inside a build fails that build in strict mode', () => {
    class _Eager extends _ProbeState {
      override getBody() {
        PageHelper.setStatusBarStyle(true).catch(() => {});
        return <p>正文</p>;
      }
    }
    MemoryHost.install();
    BaseState.strictRender = true;
    try {
      expect(() => new _Eager({}).render()).toThrow('called the host while it was building');
    } finally {
      BaseState.strictRender = false;
    }
  });

  it('a page that takes over the toolkit unmount is refused when it is made', () => {
    class _Careless extends _ProbeState {
      override componentWillUnmount(): void {}
    }
    MemoryHost.install();
    expect(() => new _Careless({})).toThrow('overrides componentWillUnmount');
  });

  it('"flutter/dispose" stops the page timers and its effects while the view stays mounted', async () => {
    vi.useFakeTimers();
    try {
      const host = MemoryHost.install();
      render(<_ProbeState />);
      const page = _ProbeState.last as _ProbeState;
      const fired: string[] = [];
      page.setTimer(() => fired.push('timer'), 100);
      page.wait(100).then(() => fired.push('wait'));
      page.onDispose(() => fired.push('stopped'));
      host.emit({ api: 'flutter/dispose' });
      await vi.advanceTimersByTimeAsync(500);
      expect(fired).toEqual(['stopped']);
      // Joining after the page has gone stops at once.
      page.onDispose(() => fired.push('late'));
      expect(fired).toEqual(['stopped', 'late']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('"page/onShow" releases the host-UI guard, never a guarded action in flight', async () => {
    const host = MemoryHost.install();
    render(<_ProbeState />);
    const page = _ProbeState.last as _ProbeState;
    const opened: string[] = [];
    const open = (what: string) => () => {
      opened.push(what);
      return new Promise<void>(() => {});
    };
    page.withHostUi(open('dialog'));
    page.withHostUi(open('dialog again'));
    page.guarded('upload', open('upload'));
    host.emit({ api: 'page/onShow' });
    page.withHostUi(open('dialog after show'));
    page.guarded('upload', open('upload again'));
    expect(opened).toEqual(['dialog', 'upload', 'dialog after show']);
  });

  it('a settled resize rebuilds the page once and tells it first', async () => {
    MemoryHost.install();
    const told: number[] = [];
    class _Sized extends _ProbeState {
      override didChangeMetrics(): void {
        told.push(window.innerWidth);
      }
      override getBody() {
        return <p>宽 {this.rpxUnit * 750}</p>;
      }
    }
    const width = window.innerWidth;
    const resizeTo = (value: number) => {
      Object.defineProperty(window, 'innerWidth', { value, configurable: true });
      window.dispatchEvent(new Event('resize'));
    };
    try {
      render(<_Sized />);
      resizeTo(300);
      resizeTo(320);
      await new Promise((settled) => setTimeout(settled, WINDOW_SETTLE_MS + 1));
      await flush();
      expect(told).toEqual([320]);
      expect(screen.getByText('宽 320')).toBeTruthy();
    } finally {
      resizeTo(width);
    }
  });

  it('loads by key: retry restarts the settled ones only, a new key or a forgotten one starts anew', async () => {
    MemoryHost.install();
    const started: string[] = [];
    const answers = new Map<string, () => void>();
    class _Keyed extends _ProbeState {
      static override last: _Keyed | undefined;
      key = 'a';
      constructor(props: object) {
        super(props);
        _Keyed.last = this;
      }
      override getBody() {
        for (const key of [this.key, 'slow']) {
          this.pageFuture(key, () => {
            started.push(key);
            return new Promise<void>((resolve) => answers.set(key, resolve));
          });
        }
        return <p>正文</p>;
      }
    }
    render(<_Keyed />);
    await flush();
    const page = _Keyed.last as _Keyed;
    answers.get('a')?.();
    await flush();
    page.retry();
    await flush();
    // "slow" is still on its way: the retry leaves it alone.
    expect(started).toEqual(['a', 'slow', 'a']);
    page.key = 'b';
    page.setState({});
    await flush();
    page.forgetFuture('slow');
    page.setState({});
    await flush();
    expect(started).toEqual(['a', 'slow', 'a', 'b', 'slow']);
  });

  it('an onLoad that fails drops what it asked for; the next build runs it again', async () => {
    const host = MemoryHost.install();
    let attempts = 0;
    class _Fragile extends _ProbeState {
      override onLoad(): void {
        attempts += 1;
        this.afterCommit(() => {
          ToastHelper.showToast(`第${attempts}次`).catch(() => {});
        });
        if (attempts === 1) throw new Error('坏参数');
      }
    }
    const page = new _Fragile({});
    expect(() => page.render()).toThrow('坏参数');
    expect(page._didLoad).toBe(false);
    page.render();
    // The toolkit's commit of the build that succeeded.
    page.componentDidMount();
    await flush();
    expect(attempts).toBe(2);
    expect(host.callsOf('interact/showToast').map((c) => c.arguments)).toEqual([
      expect.objectContaining({ title: '第2次' }),
    ]);
  });
});
