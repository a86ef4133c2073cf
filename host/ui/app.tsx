import { Component } from 'preact';
import type { Simulator } from '../sim/simulator';
import { AlbumPanel } from './album_panel';
import { ControlPanel } from './control_panel';
import { LogPanel } from './log_panel';
import { Phone } from './phone';

interface AppProps {
  sim: Simulator;
  startProblem?: string;
}

/** The simulator's page: the phone on the left, the controls and logs beside it. */
export class App extends Component<AppProps, { version: number }> {
  private unsubscribe?: () => void;
  override state = { version: 0 };

  override componentDidMount(): void {
    this.unsubscribe = this.props.sim.subscribe(() =>
      this.setState(({ version }) => ({ version: version + 1 })),
    );
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
  }

  override render() {
    const { sim, startProblem } = this.props;
    const problems = [startProblem, sim.configProblem].filter(Boolean);
    return (
      <div class="sim">
        <header class="sim__header">
          <span class="sim__badge">模拟器</span>
          <h1 class="sim__title">工人助手 · 原生主机模拟器</h1>
          <span class="sim__subtitle">
            在浏览器里代替 Android / iOS 应用启动模块、应答调用、发送事件
          </span>
        </header>
        {problems.map((problem) => (
          <p class="sim__problem" role="alert" key={problem}>
            {problem}
          </p>
        ))}
        <div class="sim__body">
          <div class="sim__phone-column">
            <Phone sim={sim} />
          </div>
          <div class="sim__panels">
            <ControlPanel sim={sim} />
            <AlbumPanel sim={sim} />
            <LogPanel sim={sim} />
          </div>
        </div>
      </div>
    );
  }
}
