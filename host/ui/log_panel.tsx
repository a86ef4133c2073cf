import { Component } from 'preact';
import { type HostLogEntry, unansweredCalls } from '../sim/host_log';
import type { Simulator } from '../sim/simulator';

const SHOWN = 300;

function timeText(at: number): string {
  const date = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

const ARROWS: Record<HostLogEntry['direction'], string> = {
  call: '→ 调用',
  reply: '← 应答',
  event: '⇠ 事件',
};

function detailOf(entry: HostLogEntry): unknown {
  if (entry.error) return entry.error;
  if (entry.direction === 'reply') return entry.result;
  return entry.arguments;
}

function summary(value: unknown): string {
  if (value === undefined) return '';
  const text = JSON.stringify(value);
  return text.length > 140 ? `${text.slice(0, 140)}…` : text;
}

interface LogState {
  tab: 'all' | 'system';
  filter: string;
  open: number | undefined;
}

/** Every call, reply and event, newest first; and the module's own log lines. */
export class LogPanel extends Component<{ sim: Simulator }, LogState> {
  override state: LogState = { tab: 'all', filter: '', open: undefined };

  override render() {
    const { sim } = this.props;
    const { tab, filter, open } = this.state;
    const all = sim.log.entries;
    const logLines = all.filter(
      (entry) => entry.direction === 'call' && entry.method === 'system/log',
    );
    const waiting = unansweredCalls(all);
    const needle = filter.trim().toLowerCase();
    const rows = (tab === 'system' ? logLines : all)
      .map((entry, index) => ({ entry, index }))
      .filter(
        ({ entry }) =>
          needle === '' ||
          `${entry.method ?? ''} #${entry.screen} ${JSON.stringify(detailOf(entry) ?? '')}`
            .toLowerCase()
            .includes(needle),
      )
      .slice(-SHOWN)
      .reverse();
    return (
      <section class="panel panel--log" data-testid="log-panel">
        <div class="panel__title-row">
          <h2 class="panel__title">记录</h2>
          <div class="tabs" role="tablist">
            <button
              type="button"
              role="tab"
              aria-selected={tab === 'all'}
              class={`tabs__tab${tab === 'all' ? ' tabs__tab--active' : ''}`}
              onClick={() => this.setState({ tab: 'all' })}
            >
              通信（{all.length}）
            </button>
            <button
              type="button"
              role="tab"
              aria-selected={tab === 'system'}
              class={`tabs__tab${tab === 'system' ? ' tabs__tab--active' : ''}`}
              onClick={() => this.setState({ tab: 'system' })}
            >
              system/log（{logLines.length}）
            </button>
          </div>
          <button type="button" class="link-button" onClick={() => sim.log.clear()}>
            清空
          </button>
        </div>
        <input
          class="log__filter"
          placeholder="筛选：方法名、页面号或内容"
          value={filter}
          onInput={(event) => this.setState({ filter: event.currentTarget.value })}
        />
        <ol class="log" aria-label="通信记录">
          {rows.length === 0 && <li class="log__empty">（暂无）</li>}
          {rows.map(({ entry, index }) =>
            tab === 'system' ? (
              <li class="log__row log__row--line" key={index}>
                <span class="log__time">{timeText(entry.at)}</span>
                <span class="log__screen">#{entry.screen}</span>
                <span class="log__line">
                  {String((entry.arguments as { message?: unknown } | undefined)?.message ?? '')}
                </span>
              </li>
            ) : (
              <li
                class={`log__row log__row--${entry.direction}${entry.error ? ' log__row--error' : ''}${waiting.has(entry) ? ' log__row--pending' : ''}`}
                key={index}
              >
                <button
                  type="button"
                  class="log__head"
                  aria-label={`#${entry.screen} ${ARROWS[entry.direction]} ${entry.method ?? '(无效消息)'}${entry.id !== undefined ? ` [${entry.id}]` : ''}${waiting.has(entry) ? ' 等待应答' : ''}`}
                  aria-expanded={open === index}
                  onClick={() => this.setState({ open: open === index ? undefined : index })}
                >
                  <span class="log__time">{timeText(entry.at)}</span>
                  <span class="log__screen">#{entry.screen}</span>
                  <span class="log__direction">{ARROWS[entry.direction]}</span>
                  <span class="log__method">
                    {entry.method ?? '(无效消息)'}
                    {entry.id !== undefined ? ` [${entry.id}]` : ''}
                  </span>
                  {waiting.has(entry) && <span class="log__pending">等待应答</span>}
                  <span class="log__summary">{summary(detailOf(entry))}</span>
                </button>
                {open === index && <pre class="log__detail">{JSON.stringify(entry, null, 2)}</pre>}
              </li>
            ),
          )}
        </ol>
      </section>
    );
  }
}
