// The conformance page's view: a summary, the start button, one card per check.
import { Component } from 'preact';
import type { ConformanceRun, Row, RowStatus } from './conformance_run';

const STATUS_TEXT: Record<RowStatus, string> = {
  idle: '未开始',
  running: '进行中',
  tap: '待点击',
  pass: '通过',
  fail: '失败',
  optional: '可选',
};

interface Props {
  run: ConformanceRun;
  protocolVersion: string;
}

export class ConformancePage extends Component<Props, { version: number }> {
  private leave?: () => void;
  override state = { version: 0 };

  override componentDidMount(): void {
    this.leave = this.props.run.subscribe(() =>
      this.setState(({ version }) => ({ version: version + 1 })),
    );
  }

  override componentWillUnmount(): void {
    this.leave?.();
  }

  override render() {
    const { run, protocolVersion } = this.props;
    const { pass, fail, waiting } = run.summary;
    return (
      <div class="cf">
        <header class="cf__header">
          <h1 class="cf__title">主机一致性检查</h1>
          <p class="cf__meta">协议版本 {protocolVersion}</p>
          <p class="cf__summary" data-testid="summary">
            <span class="cf__count cf__count--pass">通过 {pass}</span>
            <span class="cf__count cf__count--fail">失败 {fail}</span>
            <span class="cf__count">未完成 {waiting}</span>
          </p>
          {run.started ? null : (
            <button type="button" class="cf__start" onClick={() => void run.start()}>
              开始检查
            </button>
          )}
        </header>
        <ol class="cf__rows">
          {run.rows.map((row) => (
            <RowCard key={row.id} row={row} run={run} />
          ))}
        </ol>
      </div>
    );
  }
}

function RowCard({ row, run }: { row: Row; run: ConformanceRun }) {
  const canRun = row.kind === 'gated' && row.status !== 'running' && row.status !== 'tap';
  return (
    <li class={`cf__row cf__row--${row.status}`} data-check={row.id} data-status={row.status}>
      <div class="cf__row-head">
        <span class="cf__name">{row.title}</span>
        <span class={`cf__status cf__status--${row.status}`}>{STATUS_TEXT[row.status]}</span>
      </div>
      {row.hint && row.status !== 'pass' && row.status !== 'fail' ? (
        <p class="cf__hint">{row.hint}</p>
      ) : null}
      {row.detail && row.detail !== row.hint ? <p class="cf__detail">{row.detail}</p> : null}
      {row.kind === 'gated' ? (
        <button
          type="button"
          class="cf__run"
          disabled={!canRun}
          onClick={() => void run.runGated(row.id)}
        >
          {row.status === 'idle' ? '运行' : '再次运行'}
        </button>
      ) : null}
    </li>
  );
}
