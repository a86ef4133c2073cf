import { Component, type ComponentType } from 'preact';
import { textForm } from '../../../extension/text_form';
import { LogHelper } from '../../../helper/tool/log/log_helper';

type PageModule = Record<string, unknown>;

interface LazyPageProps {
  /** Loads the page's own chunk. */
  readonly load: () => Promise<PageModule>;
  /** The page class exported by that chunk. */
  readonly name: string;
}

/** Each page is its own chunk, so a start parses the shell and the one page it shows. */
export class LazyPage extends Component<LazyPageProps, { page?: ComponentType; failed?: boolean }> {
  override componentDidMount(): void {
    this.props.load().then(
      (module) => this.setState({ page: module[this.props.name] as ComponentType }),
      (error: unknown) => {
        LogHelper.logError(`LazyPage.load => ${textForm(error)}, page = ${this.props.name}`);
        this.setState({ failed: true });
      },
    );
  }

  override render() {
    const Page = this.state.page;
    if (Page) return <Page />;
    if (this.state.failed) {
      return (
        <div class="wg-center-text" role="alert">
          页面加载失败
        </div>
      );
    }
    return null;
  }
}
