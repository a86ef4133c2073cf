import { Component, type ComponentChild } from 'preact';
import { NetErrorHint } from '../hint/net_error_hint';

export type ConnectionState = 'none' | 'waiting' | 'done';

export interface AsyncSnapshot<T> {
  readonly connectionState: ConnectionState;
  readonly data?: T;
  readonly error?: unknown;
  readonly hasError: boolean;
}

/** What the retry needs of the page: a way to build again. */
export interface Rebuildable {
  setState(state: object): void;
  /** Builds again with its settled loads started anew; without it the retry only rebuilds. */
  retry?(): void;
  /** A disposed page draws nothing more, also when its future settles late. */
  readonly disposed?: boolean;
}

interface WGFutureBuilderProps<T> {
  readonly future: Promise<T> | undefined;
  readonly state: Rebuildable;
  readonly successBuilder?: (context: unknown, snapshot: AsyncSnapshot<T>) => ComponentChild;
}

/**
 * Shows a future's state: a progress indicator while waiting, the success builder once it has
 * completed, and otherwise the network-failure hint whose retry rebuilds the page.
 */
export class WGFutureBuilder<T> extends Component<
  WGFutureBuilderProps<T>,
  { snapshot: AsyncSnapshot<T> }
> {
  private _watched: Promise<T> | undefined;

  constructor(props: WGFutureBuilderProps<T>) {
    super(props);
    this.state = { snapshot: this._watch(props.future) };
  }

  override componentWillReceiveProps(next: WGFutureBuilderProps<T>): void {
    if (next.future !== this._watched) this.setState({ snapshot: this._watch(next.future) });
  }

  override componentWillUnmount(): void {
    this._watched = undefined;
  }

  override shouldComponentUpdate(): boolean {
    return this.props.state.disposed !== true;
  }

  private _watch(future: Promise<T> | undefined): AsyncSnapshot<T> {
    this._watched = future;
    if (!future) return { connectionState: 'none', hasError: false };
    future.then(
      (data) => {
        if (this._watched === future) {
          this.setState({ snapshot: { connectionState: 'done', data, hasError: false } });
        }
      },
      (error: unknown) => {
        if (this._watched === future) {
          this.setState({ snapshot: { connectionState: 'done', error, hasError: true } });
        }
      },
    );
    return { connectionState: 'waiting', hasError: false };
  }

  override render() {
    const { snapshot } = this.state;
    if (snapshot.connectionState === 'waiting') return <CircularProgressIndicator />;
    if (snapshot.connectionState === 'done' && this.props.successBuilder) {
      return this.props.successBuilder(undefined, snapshot);
    }
    const { state } = this.props;
    return <NetErrorHint onTap={() => (state.retry ? state.retry() : state.setState({}))} />;
  }
}

export function CircularProgressIndicator() {
  return (
    <div class="wg-progress">
      <div class="wg-progress__spinner" role="progressbar" aria-label="加载中" />
    </div>
  );
}
