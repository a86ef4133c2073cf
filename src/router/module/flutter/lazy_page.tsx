import { Component, type ComponentType } from 'preact';
import { logText } from '../../../extension/text_form';
import { LogHelper } from '../../../helper/tool/log/log_helper';
import { onModuleStateReset } from '../../../util/module_state';

type PageModule = Record<string, unknown>;

/** A page's own chunk and the page class it exports. */
export interface PageChunk {
  /** Loads the page's own chunk. */
  readonly load: () => Promise<PageModule>;
  /** The page class exported by that chunk. */
  readonly name: string;
}

/** Pages whose chunk has run, by class name: a later `LazyPage` draws them in its first render. */
const loaded = new Map<string, ComponentType>();

onModuleStateReset(() => loaded.clear());

/** Loads the page's chunk; once it has run, every later `LazyPage` of it draws at once. */
export function loadPage(chunk: PageChunk): Promise<ComponentType | undefined> {
  return chunk.load().then((module) => {
    const page = module[chunk.name] as ComponentType | undefined;
    if (typeof page === 'function') loaded.set(chunk.name, page);
    return page;
  });
}

export function isPageLoaded(name: string): boolean {
  return loaded.has(name);
}

/** Each page is its own chunk, so a start parses the shell and the one page it shows. */
export class LazyPage extends Component<PageChunk, { page?: ComponentType; failed?: boolean }> {
  constructor(props: PageChunk) {
    super(props);
    // A chunk that has already run draws its page now, without an empty render before it.
    const page = loaded.get(props.name);
    this.state = page ? { page } : {};
  }

  override componentDidMount(): void {
    if (this.state.page) return;
    loadPage(this.props).then(
      (page) => this.setState({ page }),
      (error: unknown) => {
        LogHelper.logError(`LazyPage.load => ${logText(error)}, page = ${this.props.name}`);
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
