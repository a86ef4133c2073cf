import { Component, type ComponentChildren } from 'preact';
import { clearFaults, setFault } from '../../server/fixture_control';
import type { AnswerPlan } from '../sim/answer_plan';
import { DEVICES, type Platform, TEXT_SCALES } from '../sim/device';
import { FIXTURE_PRESETS } from '../sim/fixture_presets';
import { kindOf, PAGE_KINDS, presetsOf } from '../sim/page_kinds';
import { addressWithTextScale, type Simulator } from '../sim/simulator';
import { startOptionsOf } from '../sim/start_options';
import { isMap, type JsonMap } from '../sim/wire';

const EVENTS: Array<{ label: string; api: string; params: JsonMap | null }> = [
  { label: 'page/onShow', api: 'page/onShow', params: null },
  { label: 'flutter/dispose', api: 'flutter/dispose', params: null },
  { label: 'flutter/statusBarStyle 浅色', api: 'flutter/statusBarStyle', params: { light: true } },
  { label: 'flutter/statusBarStyle 深色', api: 'flutter/statusBarStyle', params: { light: false } },
  { label: 'system/onShow', api: 'system/onShow', params: null },
];

const MALFORMED: Array<{ label: string; text: string }> = [
  { label: '不是 JSON', text: 'not json' },
  { label: 'params 是对象而不是 JSON 文本', text: '{"api":"page/onShow","params":{"x":1}}' },
  { label: '缺少 api', text: '{"params":null}' },
  { label: 'params 里不是对象', text: '{"api":"flutter/statusBarStyle","params":"[1,2]"}' },
];

type PlanKind = AnswerPlan['kind'];
const PLAN_LABELS: Record<PlanKind, string> = {
  fail: '"fail" + errMsg',
  nonMap: '不是 map 的应答',
  never: '永不应答',
  error: '传输错误 (error)',
  notImplemented: '未实现 (notImplemented)',
};
const NON_MAP_VALUES: Array<{ label: string; value: unknown }> = [
  { label: 'null', value: null },
  { label: '文本 "ok"', value: 'ok' },
  { label: '列表 []', value: [] },
  { label: '数字 42', value: 42 },
];

interface ControlState {
  router: number;
  preset: number;
  paramsText: string;
  paramsError?: string;
  /** What the last platform switch or fixture preset did. */
  pageNote?: string;
  fixtureIndex: number;
  fixtureNote?: string;
  eventIndex: number;
  eventParamsText: string;
  customApi: string;
  malformedIndex: number;
  eventTarget: string;
  eventNote?: string;
  planKind: PlanKind;
  planMethod: string;
  planErrMsg: string;
  planValue: number;
}

function paramsText(params: JsonMap | null): string {
  return params === null ? 'null' : JSON.stringify(params, null, 2);
}

function Section({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <section class="panel">
      <h2 class="panel__title">{title}</h2>
      {children}
    </section>
  );
}

export class ControlPanel extends Component<{ sim: Simulator }, ControlState> {
  constructor(props: { sim: Simulator }) {
    super(props);
    // The panel starts on what the address opened, so a phone switch reopens that page.
    const start = startOptionsOf(location.search, location.origin);
    const presets = presetsOf(start.router, location.origin);
    const preset = Math.max(
      0,
      presets.findIndex((p) => JSON.stringify(p.params) === JSON.stringify(start.params)),
    );
    this.state = {
      router: start.router,
      preset,
      paramsText: JSON.stringify(start.params, null, 2) ?? 'null',
      fixtureIndex: 0,
      eventIndex: 0,
      eventParamsText: '',
      customApi: '',
      malformedIndex: 0,
      eventTarget: 'top',
      planKind: 'fail',
      planMethod: '',
      planErrMsg: '用户拒绝',
      planValue: 0,
    };
  }

  private choosePage(router: number, preset = 0): void {
    const presets = presetsOf(router, location.origin);
    this.setState({
      router,
      preset,
      paramsText: paramsText(presets[preset]?.params ?? null),
      paramsError: undefined,
    });
  }

  /**
   * Any JSON value: params that are not a map are the way to the module's error page. Answers
   * undefined when the text is no JSON.
   */
  private readParams(): unknown {
    try {
      const parsed: unknown = JSON.parse(this.state.paramsText);
      this.setState({ paramsError: undefined });
      return parsed;
    } catch (error) {
      this.setState({ paramsError: `不是有效的 JSON：${(error as Error).message}` });
    }
    return undefined;
  }

  /** The page chosen here opens on the new phone; the panel says what happened. */
  private switchPlatform(platform: Platform): void {
    const params = this.readParams();
    const reopen = params === undefined ? undefined : { router: this.state.router, params };
    this.setState({ pageNote: this.props.sim.setPlatform(platform, reopen) });
  }

  /** The page chosen here opens again at the new text size, which the address keeps. */
  private switchTextScale(textScale: number): void {
    const params = this.readParams();
    const reopen = params === undefined ? undefined : { router: this.state.router, params };
    history.replaceState(history.state, '', addressWithTextScale(location.href, textScale));
    this.setState({ pageNote: this.props.sim.setTextScale(textScale, reopen) });
  }

  private async applyFixture(): Promise<void> {
    const preset = FIXTURE_PRESETS[this.state.fixtureIndex];
    try {
      await clearFaults(location.origin);
      for (const fault of preset.faults) await setFault(location.origin, fault);
      this.props.sim.open({
        router: preset.router,
        params: presetsOf(preset.router, location.origin)[0].params,
      });
      this.setState({
        fixtureNote: `已设定“${preset.label}”（${preset.faults.map((f) => f.path).join('、')}），并以首页打开 ${preset.router} · ${kindOf(preset.router)?.name ?? ''}`,
      });
    } catch (error) {
      this.setState({ fixtureNote: `未能设定：${(error as Error).message}` });
    }
  }

  private async clearFixture(): Promise<void> {
    try {
      const cleared = await clearFaults(location.origin);
      this.setState({ fixtureNote: `已恢复默认数据（清除了 ${cleared} 项）` });
    } catch (error) {
      this.setState({ fixtureNote: `未能清除：${(error as Error).message}` });
    }
  }

  private openPage(asRoot: boolean): void {
    const params = this.readParams();
    if (params === undefined) return;
    if (asRoot) this.props.sim.open({ router: this.state.router, params });
    else this.props.sim.push(this.state.router, params);
  }

  private target(): number | undefined {
    return this.state.eventTarget === 'top' ? undefined : Number(this.state.eventTarget);
  }

  private note(sent: boolean): void {
    this.setState({ eventNote: sent ? undefined : '目标不是模块页面，事件未发送' });
  }

  private sendEvent(): void {
    const { eventIndex, eventParamsText, customApi } = this.state;
    const custom = eventIndex === EVENTS.length;
    let params: JsonMap | null = custom ? null : EVENTS[eventIndex].params;
    if (eventParamsText.trim() !== '') {
      try {
        const parsed: unknown = JSON.parse(eventParamsText);
        if (parsed !== null && !isMap(parsed)) throw new Error('须为对象或 null');
        params = parsed;
      } catch (error) {
        this.setState({ eventNote: `事件参数不是 JSON 对象：${(error as Error).message}` });
        return;
      }
    }
    const api = custom ? customApi.trim() : EVENTS[eventIndex].api;
    if (api === '') {
      this.setState({ eventNote: '请填写事件名' });
      return;
    }
    const sent = this.props.sim.sendEvent(api, params, this.target());
    this.note(sent);
    if (sent && api === 'flutter/statusBarStyle') {
      // Only the invisible Global page acts on it; a page on screen changes nothing.
      const screen = this.target() ?? this.props.sim.top?.id;
      const target = this.props.sim.screens.find((candidate) => candidate.id === screen);
      const kind = target?.type === 'module' ? kindOf(target.router) : undefined;
      this.setState({
        eventNote:
          kind?.router === 14
            ? `已发送给 #${screen} Global：它设定状态栏样式`
            : `已发送给 #${screen} ${kind?.name ?? ''}。此事件只由 Global 页面（14）处理，其他页面不变；可先推入 14 · Global 再发送`,
      });
    }
  }

  private addPlan(): void {
    const { planKind, planMethod, planErrMsg, planValue } = this.state;
    const method = planMethod.trim() === '' ? undefined : planMethod.trim();
    let plan: AnswerPlan;
    switch (planKind) {
      case 'fail':
        plan = { kind: 'fail', errMsg: planErrMsg, method };
        break;
      case 'nonMap':
        plan = { kind: 'nonMap', value: NON_MAP_VALUES[planValue].value, method };
        break;
      case 'error':
        plan = { kind: 'error', code: 'E_SIMULATED', message: planErrMsg, method };
        break;
      default:
        plan = { kind: planKind, method };
    }
    this.props.sim.answerNext(plan);
  }

  override render() {
    const { sim } = this.props;
    const s = this.state;
    const presets = presetsOf(s.router, location.origin);
    const moduleScreens = sim.screens.filter(
      (screen) => screen.type === 'module' && screen.state === 'active',
    );
    const plans = sim.plans.list();
    const cache = sim.readCache('individuation');
    return (
      <div class="panels">
        <Section title="页面">
          <div class="field-row" role="radiogroup" aria-label="平台">
            {(Object.keys(DEVICES) as Platform[]).map((platform) => (
              <label class="choice" key={platform}>
                <input
                  type="radio"
                  name="platform"
                  checked={sim.platform === platform}
                  onChange={() => this.switchPlatform(platform)}
                />
                {DEVICES[platform].label}
              </label>
            ))}
          </div>
          <div class="field-row field-row--tight" role="radiogroup" aria-label="字号">
            <span class="field-row__label">字号</span>
            {TEXT_SCALES.map((textScale) => (
              <label class="choice" key={textScale}>
                <input
                  type="radio"
                  name="textScale"
                  checked={sim.textScale === textScale}
                  onChange={() => this.switchTextScale(textScale)}
                />
                {Math.round(textScale * 100)} %
              </label>
            ))}
          </div>
          <label class="field">
            <span>页面类型</span>
            <select
              value={s.router}
              onChange={(event) => this.choosePage(Number(event.currentTarget.value))}
              data-testid="kind-select"
            >
              {PAGE_KINDS.map((kind) => (
                <option value={kind.router} key={kind.router}>
                  {kind.router} · {kind.name} · {kind.label}
                </option>
              ))}
            </select>
          </label>
          <label class="field">
            <span>预设参数</span>
            <select
              value={s.preset}
              onChange={(event) => this.choosePage(s.router, Number(event.currentTarget.value))}
              data-testid="preset-select"
            >
              {presets.map((preset, index) => (
                <option value={index} key={preset.label}>
                  {preset.label}
                </option>
              ))}
            </select>
          </label>
          <label class="field">
            <span>params（JSON，可编辑）</span>
            <textarea
              class="code"
              rows={5}
              value={s.paramsText}
              spellcheck={false}
              onInput={(event) => this.setState({ paramsText: event.currentTarget.value })}
              data-testid="params-editor"
            />
          </label>
          {s.paramsError && <p class="field-error">{s.paramsError}</p>}
          {s.pageNote && (
            <p class="field-note" role="status">
              {s.pageNote}
            </p>
          )}
          <div class="button-row">
            <button
              type="button"
              class="sim-button sim-button--primary"
              onClick={() => this.openPage(true)}
            >
              作为首页打开
            </button>
            <button type="button" class="sim-button" onClick={() => this.openPage(false)}>
              推入新页面
            </button>
            <button type="button" class="sim-button" onClick={() => sim.back()} disabled={!sim.top}>
              系统返回
            </button>
          </div>
        </Section>

        <Section title="测试数据">
          <label class="field">
            <span>
              fixture API 的数据（经
              <a href="/__fixture/" target="_blank" rel="noreferrer">
                控制接口 /__fixture/
              </a>
              ）
            </span>
            <select
              value={s.fixtureIndex}
              onChange={(event) =>
                this.setState({ fixtureIndex: Number(event.currentTarget.value) })
              }
              data-testid="fixture-select"
            >
              {FIXTURE_PRESETS.map((preset, index) => (
                <option value={index} key={preset.label}>
                  {preset.label}
                </option>
              ))}
            </select>
          </label>
          <div class="button-row">
            <button
              type="button"
              class="sim-button sim-button--primary"
              onClick={() => void this.applyFixture()}
            >
              设定并打开
            </button>
            <button type="button" class="sim-button" onClick={() => void this.clearFixture()}>
              恢复默认数据
            </button>
          </div>
          {s.fixtureNote && (
            <p class="field-note" role="status" data-testid="fixture-note">
              {s.fixtureNote}
            </p>
          )}
        </Section>

        <Section title="主机事件">
          <label class="field">
            <span>发送给</span>
            <select
              value={s.eventTarget}
              onChange={(event) => this.setState({ eventTarget: event.currentTarget.value })}
            >
              <option value="top">顶部页面</option>
              {moduleScreens.map((screen) => (
                <option value={String(screen.id)} key={screen.id}>
                  #{screen.id} {screen.type === 'module' ? PAGE_KINDS[screen.router]?.name : ''}
                </option>
              ))}
            </select>
          </label>
          <label class="field">
            <span>事件</span>
            <select
              value={s.eventIndex}
              onChange={(event) => this.setState({ eventIndex: Number(event.currentTarget.value) })}
              data-testid="event-select"
            >
              {EVENTS.map((event, index) => (
                <option value={index} key={event.label}>
                  {event.label}
                </option>
              ))}
              <option value={EVENTS.length}>自定义…</option>
            </select>
          </label>
          {s.eventIndex === EVENTS.length && (
            <label class="field">
              <span>事件名 api</span>
              <input
                value={s.customApi}
                onInput={(event) => this.setState({ customApi: event.currentTarget.value })}
              />
            </label>
          )}
          <label class="field">
            <span>参数（JSON，留空用默认）</span>
            <input
              class="code"
              value={s.eventParamsText}
              placeholder='例如 {"light": true}'
              onInput={(event) => this.setState({ eventParamsText: event.currentTarget.value })}
            />
          </label>
          <div class="button-row">
            <button
              type="button"
              class="sim-button sim-button--primary"
              onClick={() => this.sendEvent()}
            >
              发送事件
            </button>
          </div>
          <label class="field">
            <span>格式错误的事件</span>
            <select
              value={s.malformedIndex}
              onChange={(event) =>
                this.setState({ malformedIndex: Number(event.currentTarget.value) })
              }
            >
              {MALFORMED.map((item, index) => (
                <option value={index} key={item.label}>
                  {item.label}：{item.text}
                </option>
              ))}
            </select>
          </label>
          <div class="button-row">
            <button
              type="button"
              class="sim-button"
              onClick={() =>
                this.note(sim.sendRawEvent(MALFORMED[s.malformedIndex].text, this.target()))
              }
            >
              发送错误事件
            </button>
            <button
              type="button"
              class="sim-button"
              onClick={() =>
                this.note(sim.sendStreamError('E_STREAM', '模拟的事件流错误', this.target()))
              }
            >
              发送事件流错误
            </button>
          </div>
          {s.eventNote && <p class="field-error">{s.eventNote}</p>}
        </Section>

        <Section title="应答">
          <label class="field">
            <span>下一次调用</span>
            <select
              value={s.planKind}
              onChange={(event) =>
                this.setState({ planKind: event.currentTarget.value as PlanKind })
              }
              data-testid="plan-kind"
            >
              {(Object.keys(PLAN_LABELS) as PlanKind[]).map((kind) => (
                <option value={kind} key={kind}>
                  {PLAN_LABELS[kind]}
                </option>
              ))}
            </select>
          </label>
          <label class="field">
            <span>只针对方法（留空：除 system/log 外的任意调用）</span>
            <input
              class="code"
              value={s.planMethod}
              placeholder="例如 interact/showModal"
              onInput={(event) => this.setState({ planMethod: event.currentTarget.value })}
            />
          </label>
          {(s.planKind === 'fail' || s.planKind === 'error') && (
            <label class="field">
              <span>{s.planKind === 'fail' ? 'errMsg' : 'message'}</span>
              <input
                value={s.planErrMsg}
                onInput={(event) => this.setState({ planErrMsg: event.currentTarget.value })}
              />
            </label>
          )}
          {s.planKind === 'nonMap' && (
            <label class="field">
              <span>应答值</span>
              <select
                value={s.planValue}
                onChange={(event) =>
                  this.setState({ planValue: Number(event.currentTarget.value) })
                }
              >
                {NON_MAP_VALUES.map((item, index) => (
                  <option value={index} key={item.label}>
                    {item.label}
                  </option>
                ))}
              </select>
            </label>
          )}
          <div class="button-row">
            <button
              type="button"
              class="sim-button sim-button--primary"
              onClick={() => this.addPlan()}
            >
              设定
            </button>
            <button
              type="button"
              class="sim-button"
              onClick={() => sim.clearPlans()}
              disabled={plans.length === 0}
            >
              清除（{plans.length}）
            </button>
          </div>
          {plans.length > 0 && (
            <ol class="plan-list" data-testid="plan-list">
              {plans.map((plan, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the queue has no ids; order is all
                <li key={index}>
                  {PLAN_LABELS[plan.kind]} → {plan.method ?? '任意调用'}
                </li>
              ))}
            </ol>
          )}
          <label class="field field--inline">
            <span>每个应答延迟 (ms)</span>
            <input
              type="number"
              min={0}
              step={100}
              value={sim.settings.latencyMs}
              onInput={(event) =>
                sim.updateSettings({
                  latencyMs: Math.max(0, Number(event.currentTarget.value) || 0),
                })
              }
              data-testid="latency"
            />
          </label>
          <label class="field field--inline">
            <span>静默主机（不应答任何调用）</span>
            <input
              type="checkbox"
              checked={sim.settings.silent}
              onChange={(event) => sim.updateSettings({ silent: event.currentTarget.checked })}
              data-testid="silent-host"
            />
          </label>
          {sim.unanswered > 0 && (
            <p class="field-error" data-testid="unanswered">
              未应答的调用：{sim.unanswered}（页面会一直等待，模块自己不设超时）
            </p>
          )}
        </Section>

        <Section title="应用与系统">
          <div class="button-row">
            {sim.foreground ? (
              <button type="button" class="sim-button" onClick={() => sim.background()}>
                切到后台
              </button>
            ) : (
              <button
                type="button"
                class="sim-button sim-button--primary"
                onClick={() => sim.foregroundApp()}
              >
                回到前台
              </button>
            )}
          </div>
          <label class="field field--inline">
            <span>version</span>
            <input
              value={sim.settings.version}
              onInput={(event) => sim.updateSettings({ version: event.currentTarget.value })}
            />
          </label>
          <label class="field field--inline">
            <span>webVersion</span>
            <input
              value={sim.settings.webVersion}
              onInput={(event) => sim.updateSettings({ webVersion: event.currentTarget.value })}
            />
          </label>
          <label class="choice">
            <input
              type="checkbox"
              checked={sim.settings.keepWarmView}
              onChange={(event) => sim.setKeepWarmView(event.currentTarget.checked)}
            />
            预热下一个页面（index.html#warm，入口记录稍后发送）
          </label>
          <label class="choice">
            <input
              type="checkbox"
              checked={sim.settings.isDebug}
              onChange={(event) => sim.updateSettings({ isDebug: event.currentTarget.checked })}
            />
            调试版本 (isDebug)
          </label>
          <label class="choice">
            <input
              type="checkbox"
              checked={sim.settings.hasNewVersion}
              onChange={(event) =>
                sim.updateSettings({ hasNewVersion: event.currentTarget.checked })
              }
            />
            有新版本 (checkHasNewVersion)
          </label>
          <label class="choice">
            <input
              type="checkbox"
              checked={sim.settings.fileChooser === 'simulator'}
              onChange={(event) =>
                sim.updateSettings({
                  fileChooser: event.currentTarget.checked ? 'simulator' : 'browser',
                })
              }
            />
            选择图片用手机的相机与相册（否则用电脑的文件对话框）
          </label>
          <p class="panel__fact">
            数据缓存 individuation：
            <code>{cache.found ? JSON.stringify(cache.value) : '（无）'}</code>
            <button type="button" class="link-button" onClick={() => sim.clearCache()}>
              清空缓存
            </button>
          </p>
          <p class="panel__fact">
            API：<code>{sim.config.apiBaseUrl}</code>
            {sim.config.sessionId === '' ? '（无会话令牌）' : '（带开发会话令牌）'}
          </p>
        </Section>
      </div>
    );
  }
}
