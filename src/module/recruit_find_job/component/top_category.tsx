import { Component, type ComponentChildren, createRef } from 'preact';
import { Tappable } from '../../../component/tool/button/tappable';
import { RightArrow } from '../../../component/tool/image/right_arrow';
import {
  type PageLifetime,
  PageLifetimeContext,
} from '../../../component/tool/page_lifetime/page_lifetime';
import { Colors } from '../../../extension/color_extension';
import { openRoute } from '../../../router/late_router';
import { ignore } from '../../../util/noop';
import { SingleListenerStream } from '../../../util/single_listener_stream';
import type { BuildContext } from '../../main/base/base_state';
import { SAMPLE_PICTURES } from '../model/recruit_samples';
import { EntryGroup } from './entry_group';
import './recruit_find_job.css';

export class TopCategoryModel {
  /** Cleared by the join-group card's close action. */
  showEntryGroup: boolean;
  constructor(fields: { showEntryGroup: boolean }) {
    this.showEntryGroup = fields.showEntryGroup;
  }
}

/** The value the expand-connections number counts from. */
export const EXPAND_CONNECTION_BASE = 123456;
const LOAD_DELAY_MS = 1000;
const REPEAT_PERIOD_MS = 3000;
const TICK_MS = 1;
const BURST_MS = 1000;

interface TopCategoryProps {
  readonly model: TopCategoryModel;
  readonly context?: BuildContext;
}

/**
 * The number of the expand-connections card. It draws once; every text of the stream then goes
 * straight into its text node, so a burst of ticks never re-renders anything.
 */
class _NumberText extends Component<{ readonly owner: _TopCategoryState }> {
  private readonly _span = createRef<HTMLSpanElement>();

  override shouldComponentUpdate(): boolean {
    return false;
  }

  override componentDidMount(): void {
    this.props.owner._attachNumber(this._span.current ?? undefined);
  }

  override componentWillUnmount(): void {
    this.props.owner._attachNumber(undefined);
  }

  override render() {
    // The text sits in a block of its own inside the flex item: a flex item is never a relayout
    // boundary, so a text in it would lay out the whole chain of boxes up to the page's root.
    return (
      <span class="rf-expand__number">
        <span ref={this._span} class="rf-expand__digits" data-testid="expand-number" />
      </span>
    );
  }
}

export class _TopCategoryState extends Component<TopCategoryProps> {
  static override contextType = PageLifetimeContext;
  declare context: PageLifetime | undefined;
  _param: TopCategoryModel;
  _baseNumber = 0;
  _currentNumber = 0;
  _repeatTimer: ReturnType<typeof setInterval> | undefined;
  readonly _numberController = new SingleListenerStream<string>();
  private _latestText = '';
  private _numberNode: Text | undefined;
  private _loadTimer: ReturnType<typeof setTimeout> | undefined;
  private _tickTimer: ReturnType<typeof setInterval> | undefined;
  private _stopTimer: ReturnType<typeof setTimeout> | undefined;
  private _leavePage: () => void = ignore;

  constructor(props: TopCategoryProps) {
    super(props);
    this._param = props.model;
    this._numberController.listen((text) => {
      this._latestText = text;
      if (this._numberNode) this._numberNode.data = text;
    });
  }

  override componentDidMount(): void {
    const page = this.context;
    if (page?.disposed) return;
    // The host's "flutter/dispose" leaves the view mounted: the count stops with the page too.
    if (page) this._leavePage = page.onDispose(() => this._stop());
    this.loadExpandConnectionData();
  }

  override componentWillUnmount(): void {
    this._leavePage();
    this._stop();
  }

  /** Nothing may tick on a block that is gone or on a page the host has closed. */
  private _stop(): void {
    clearTimeout(this._loadTimer);
    clearInterval(this._repeatTimer);
    this._endBurst();
    this._repeatTimer = undefined;
    this._numberController.close();
  }

  _attachNumber(element: HTMLElement | undefined): void {
    if (!element) {
      this._numberNode = undefined;
      return;
    }
    this._numberNode = document.createTextNode(this._latestText);
    element.appendChild(this._numberNode);
  }

  loadExpandConnectionData(): void {
    this._loadTimer = setTimeout(() => {
      this._loadTimer = undefined;
      this._baseNumber = EXPAND_CONNECTION_BASE;
      this.flashExpandConnectionNumber();
    }, LOAD_DELAY_MS);
  }

  flashExpandConnectionNumber(): void {
    if (this._baseNumber <= 0 || this._repeatTimer !== undefined) return;
    this._currentNumber = this._baseNumber;
    this._burst();
    this._repeatTimer = setInterval(() => this._burst(), REPEAT_PERIOD_MS);
  }

  /** Ticks every millisecond (as often as the timer delivers) for one second from its first tick. */
  private _burst(): void {
    this._endBurst();
    this._tickTimer = setInterval(() => {
      let next = this._currentNumber + 1;
      if (!Number.isSafeInteger(next)) next = this._baseNumber;
      this._currentNumber = next;
      this._numberController.add(String(next));
      // One stop timer per burst, armed at its first tick.
      if (this._stopTimer === undefined)
        this._stopTimer = setTimeout(() => this._endBurst(), BURST_MS);
    }, TICK_MS);
  }

  private _endBurst(): void {
    clearInterval(this._tickTimer);
    clearTimeout(this._stopTimer);
    this._tickTimer = undefined;
    this._stopTimer = undefined;
  }

  _gotoRecruit = () => {
    // A refused navigation is logged by the router module.
    openRoute((router) => router.flutter.recruit.recruitRecord(this.props.context)).catch(ignore);
  };

  override render() {
    return (
      <section class="rf-block rf-top-category">
        {this._getEntryGroupItem()}
        {this._getRecruitItem()}
        {this._getFindJobItem()}
        {this.getExpandConnection()}
      </section>
    );
  }

  _getEntryGroupItem() {
    if (!this._param.showEntryGroup) return null;
    return (
      <div class="rf-top-category__item">
        <EntryGroup
          portrait={SAMPLE_PICTURES.group}
          showClose={true}
          onClose={() => {
            this._param.showEntryGroup = false;
            this.setState({});
          }}
        />
      </div>
    );
  }

  _getRecruitItem() {
    return this._getItem(
      'light-blue',
      this._getRecruitFindJobNormalItem(
        '我要招工',
        '一键发送招工信息到您的人脉中',
        this._getActionButton('免费发布', 'light-blue', this._gotoRecruit),
      ),
    );
  }

  _getFindJobItem() {
    // Where "去看看" leads is not decided yet.
    return this._getItem(
      'green',
      this._getRecruitFindJobNormalItem(
        '我要找活',
        '海量优质招工信息随你挑',
        this._getActionButton('去看看', 'green'),
      ),
    );
  }

  getExpandConnection() {
    return this._getItem(
      'pale-blue',
      <>
        {this.getTitleText('拓展人脉')}
        <span class="rf-expand__trail">
          <span class="rf-expand__label">海量人脉</span>
          <_NumberText owner={this} />
          <RightArrow color={Colors.white} />
        </span>
      </>,
    );
  }

  _getItem(tone: string, content: ComponentChildren) {
    return <div class={`rf-top-category__item rf-card rf-card--${tone}`}>{content}</div>;
  }

  _getRecruitFindJobNormalItem(title: string, subtitle: string, button: ComponentChildren) {
    return (
      <>
        <span class="rf-card__texts">
          {this.getTitleText(title)}
          {this.getSubtitleText(subtitle)}
        </span>
        {button}
      </>
    );
  }

  _getActionButton(label: string, tone: string, onTap: () => void = ignore) {
    return (
      <Tappable class={`rf-outline-button rf-outline-button--${tone}`} onTap={onTap}>
        {label}
      </Tappable>
    );
  }

  getTitleText(text: string) {
    return <span class="rf-card__title">{text}</span>;
  }

  getSubtitleText(text: string) {
    return <span class="rf-card__subtitle">{text}</span>;
  }
}

/** The hub's top block: join-group card, recruit, find-job and expand-connections cards. */
export function TopCategory(props: TopCategoryProps) {
  return <_TopCategoryState {...props} />;
}
