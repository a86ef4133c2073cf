import { Component, type ComponentChildren } from 'preact';
import { NavigatorOverlay } from '../component/tool/navigator/navigator_stack';
import { logText } from '../extension/text_form';
import { LogHelper } from '../helper/tool/log/log_helper';

interface AppShellProps {
  readonly title: string;
  /** Language of the shell: the module speaks Chinese; the error page keeps the default. */
  readonly lang?: string;
  readonly children: ComponentChildren;
}

/** The app around the one page of a start: title, language, the module's overlays. */
export class AppShell extends Component<AppShellProps, { crashed?: boolean }> {
  override componentDidMount(): void {
    document.title = this.props.title;
    document.documentElement.lang = this.props.lang ?? 'zh-CN';
  }

  override componentDidCatch(error: unknown): void {
    LogHelper.logError(`AppShell.build => ${logText(error)}`);
    this.setState({ crashed: true });
  }

  override render() {
    return (
      <div class="wg-app">
        {this.state.crashed ? <div class="wg-center-text">页面出错</div> : this.props.children}
        <NavigatorOverlay />
      </div>
    );
  }
}
