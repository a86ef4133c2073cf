import { Component, createRef } from 'preact';
import { TAB_LABELS } from '../sim/call_handlers';
import { kindOf } from '../sim/page_kinds';
import type { ModuleScreen, PlaceholderScreen, Screen, Simulator } from '../sim/simulator';
import { Overlays } from './overlays';

function clockText(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

class StatusBar extends Component<{ height: number; light: boolean; platform: string }> {
  private timer?: ReturnType<typeof setInterval>;
  override state = { now: new Date() };

  override componentDidMount(): void {
    this.timer = setInterval(() => this.setState({ now: new Date() }), 10_000);
  }

  override componentWillUnmount(): void {
    clearInterval(this.timer);
  }

  override render() {
    const { height, light, platform } = this.props;
    return (
      <div
        class={`status-bar status-bar--${platform}`}
        data-testid="status-bar"
        data-icons={light ? 'light' : 'dark'}
        style={{ height: `${height}px`, color: light ? '#ffffff' : '#111111' }}
      >
        <span class="status-bar__time">{clockText(this.state.now)}</span>
        <span class="status-bar__icons">
          <svg viewBox="0 0 18 12" width="18" height="12" role="img" aria-label="信号">
            <rect x="0" y="8" width="3" height="4" rx="0.5" fill="currentColor" />
            <rect x="5" y="5.5" width="3" height="6.5" rx="0.5" fill="currentColor" />
            <rect x="10" y="3" width="3" height="9" rx="0.5" fill="currentColor" />
            <rect x="15" y="0" width="3" height="12" rx="0.5" fill="currentColor" />
          </svg>
          <svg viewBox="0 0 16 12" width="16" height="12" role="img" aria-label="无线网络">
            <path
              d="M8 11.5 10.4 8.6a3.4 3.4 0 0 0-4.8 0Zm-4.3-5 1.3 1.4a4.6 4.6 0 0 1 6 0l1.3-1.4a6.6 6.6 0 0 0-8.6 0ZM1 3.6l1.3 1.4a8.6 8.6 0 0 1 11.4 0L15 3.6a10.6 10.6 0 0 0-14 0Z"
              fill="currentColor"
            />
          </svg>
          <svg viewBox="0 0 26 12" width="26" height="12" role="img" aria-label="电量">
            <rect
              x="0.5"
              y="0.5"
              width="22"
              height="11"
              rx="3"
              fill="none"
              stroke="currentColor"
              opacity="0.5"
            />
            <rect x="2" y="2" width="16" height="8" rx="1.6" fill="currentColor" />
            <rect x="23.5" y="4" width="2" height="4" rx="1" fill="currentColor" opacity="0.5" />
          </svg>
        </span>
      </div>
    );
  }
}

interface ModuleFrameProps {
  sim: Simulator;
  screen: ModuleScreen;
  top: boolean;
  /** The bottom safe-area inset the frame's page gets, in CSS px. */
  safeBottom: number;
}

/**
 * The module keeps clear of the home indicator by `env(safe-area-inset-bottom)`, which is 0 in a
 * frame; the simulator hands the frame's page the value a WebView would report through the one
 * variable the module reads it into.
 */
function setSafeAreaBottom(frame: HTMLIFrameElement | null, px: number): void {
  frame?.contentDocument?.documentElement.style.setProperty('--wg-safe-area-bottom', `${px}px`);
}

/** One module start; the frame is handed to the simulator once it exists. */
class ModuleFrame extends Component<ModuleFrameProps> {
  private readonly frame = createRef<HTMLIFrameElement>();

  private readonly onLoad = () => setSafeAreaBottom(this.frame.current, this.props.safeBottom);

  private readonly onFrameLoad = () => {
    this.onLoad();
    if (this.frame.current) this.props.sim.watchFrame(this.props.screen.id, this.frame.current);
  };

  override componentDidMount(): void {
    this.props.sim.attachFrame(this.props.screen.id, this.frame.current);
  }

  override componentWillUnmount(): void {
    this.props.sim.attachFrame(this.props.screen.id, null);
  }

  override shouldComponentUpdate(next: ModuleFrameProps): boolean {
    return (
      next.top !== this.props.top ||
      next.screen.state !== this.props.screen.state ||
      next.safeBottom !== this.props.safeBottom
    );
  }

  override componentDidUpdate(previous: ModuleFrameProps): void {
    if (previous.safeBottom !== this.props.safeBottom) this.onLoad();
  }

  override render() {
    const { screen, top } = this.props;
    const kind = kindOf(screen.router);
    return (
      <iframe
        ref={this.frame}
        class={`screen screen--module screen--${screen.state}${top ? ' screen--top' : ''}${screen.warm ? ' screen--warm' : ''}`}
        src={screen.src}
        // The share poster plays its sound as it opens, as a native WebView allows.
        allow="autoplay"
        onLoad={this.onFrameLoad}
        title={`模块页面 #${screen.id} ${kind?.name ?? screen.router}`}
        data-screen-id={screen.id}
        data-screen-router={screen.router}
        data-screen-state={screen.state}
        data-screen-top={top ? 'true' : 'false'}
        data-screen-warm={screen.warm ? 'true' : undefined}
      />
    );
  }
}

function PlaceholderView({
  sim,
  screen,
  top,
}: {
  sim: Simulator;
  screen: PlaceholderScreen;
  top: boolean;
}) {
  const { route } = screen;
  return (
    <section
      class={`screen screen--placeholder screen--${screen.state}${top ? ' screen--top' : ''}`}
      data-screen-id={screen.id}
      data-screen-state={screen.state}
      data-screen-top={top ? 'true' : 'false'}
      aria-label={route.kind === 'web' ? '网页占位' : '原生页面占位'}
      style={{ paddingTop: `${sim.device.statusBarHeight}px` }}
    >
      <div class="placeholder__bar">
        <button type="button" class="placeholder__back" onClick={() => sim.close(screen)}>
          ‹ 返回
        </button>
        <span class="placeholder__title">{route.kind === 'web' ? '网页' : '原生页面'}</span>
      </div>
      <div class="placeholder__body">
        <p class="placeholder__note">
          模拟器不打开{route.kind === 'web' ? '主机的网页' : '原生页面'}
          {screen.redirected ? '（由 redirectTo 替换当前页面打开）' : ''}，只显示所请求的路由：
        </p>
        <dl class="placeholder__facts">
          <dt>路由</dt>
          <dd data-testid="placeholder-route">{route.path}</dd>
          <dt>主机</dt>
          <dd>{route.host}</dd>
          <dt>查询</dt>
          <dd data-testid="placeholder-query">
            {route.query.length === 0
              ? '（无）'
              : route.query.map(([key, value]) => `${key} = ${value}`).join('\n')}
          </dd>
          <dt>params</dt>
          <dd data-testid="placeholder-params">{JSON.stringify(screen.params)}</dd>
          <dt>URL</dt>
          <dd class="placeholder__url">{route.url}</dd>
        </dl>
      </div>
    </section>
  );
}

function TabBar({ sim }: { sim: Simulator }) {
  const device = sim.device;
  const padding = sim.platform === 'ios' ? device.bottomInsetHeight : 0;
  return (
    <nav
      class="tab-bar"
      aria-label="底部标签栏"
      style={{
        height: `${device.tabBarHeight + padding}px`,
        paddingBottom: `${padding}px`,
        bottom: sim.platform === 'android' ? `${device.bottomInsetHeight}px` : '0',
      }}
    >
      {TAB_LABELS.map((label, index) => {
        const badge = sim.badges[index];
        return (
          <button
            type="button"
            key={label}
            class={`tab-bar__tab${sim.activeTab === index ? ' tab-bar__tab--active' : ''}`}
            onClick={() => sim.selectTab(index)}
            data-testid={`tab-${index}`}
          >
            <span class="tab-bar__icon" aria-hidden="true">
              {['⌂', '✉', '☺'][index]}
              {badge !== undefined && (
                <span class="tab-bar__badge" data-testid={`tab-badge-${index}`}>
                  {badge}
                </span>
              )}
            </span>
            <span class="tab-bar__label">{label}</span>
          </button>
        );
      })}
    </nav>
  );
}

function ScreenView({ sim, screen, top }: { sim: Simulator; screen: Screen; top: boolean }) {
  return screen.type === 'module' ? (
    <ModuleFrame sim={sim} screen={screen} top={top} safeBottom={sim.safeAreaBottom(screen)} />
  ) : (
    <PlaceholderView sim={sim} screen={screen} top={top} />
  );
}

/** The phone: status bar, screens, tab bar, system bars and the native UI above them. */
export function Phone({ sim }: { sim: Simulator }) {
  const device = sim.device;
  const top = sim.top;
  const tabBar = sim.tabBarVisible;
  const android = sim.platform === 'android';
  const bottom =
    (android ? device.bottomInsetHeight : 0) +
    (tabBar ? device.tabBarHeight + (android ? 0 : device.bottomInsetHeight) : 0);
  const insetColor = top?.bottomInsetColor ?? '#ffffff';
  return (
    <div class={`phone phone--${sim.platform}`} data-testid="phone" data-platform={sim.platform}>
      <div
        class="phone__screen"
        data-testid="phone-screen"
        style={{ width: `${device.width}px`, height: `${device.height}px` }}
      >
        <div class="phone__viewport" style={{ bottom: `${bottom}px` }}>
          {/* One keyed list: the warm view's frame stays where it is when it joins the stack. */}
          {(sim.warmView ? [...sim.screens, sim.warmView] : sim.screens).map((screen) => (
            <ScreenView key={screen.id} sim={sim} screen={screen} top={screen === top} />
          ))}
          {!top && (
            <div class="phone__empty">
              <p>没有打开的页面</p>
              {sim.lastOpen && (
                <button
                  type="button"
                  class="sim-button"
                  onClick={() => sim.lastOpen && sim.open(sim.lastOpen)}
                >
                  重新打开
                </button>
              )}
            </div>
          )}
        </div>
        <StatusBar
          height={device.statusBarHeight}
          light={top?.statusBarDark ?? false}
          platform={sim.platform}
        />
        {tabBar && <TabBar sim={sim} />}
        {android ? (
          <div
            class="nav-bar"
            data-testid="bottom-inset"
            data-color={insetColor}
            style={{ height: `${device.bottomInsetHeight}px`, background: insetColor }}
          >
            <span class="nav-bar__handle" />
          </div>
        ) : (
          <div class="home-indicator" aria-hidden="true" />
        )}
        <Overlays sim={sim} />
      </div>
      <p class="phone__caption">
        {device.label} · {sim.screens.filter((screen) => screen.state === 'active').length} 个页面
      </p>
    </div>
  );
}
