import { MainButton } from '../../../component/tool/button/main_button';
import { Tappable } from '../../../component/tool/button/tappable';
import { WGFutureBuilder } from '../../../component/tool/future_builder/wg_future_builder';
import { PhoneHelper } from '../../../helper/tool/phone/phone_helper';
import { ShareHelper, ShareType } from '../../../helper/tool/share/share_helper';
import { User } from '../../../model/user';
import { openRoute } from '../../../router/late_router';
import { ignore } from '../../../util/noop';
import { EntryGroup } from '../component/entry_group';
import { getAuthorInfo, getJobInfo, getRecruitInfo } from '../component/recruit_blocks';
import { RecruitDetailModel } from '../model/recruit_detail_model';
import { SAMPLE_AUTHOR, SAMPLE_PICTURES } from '../model/recruit_samples';
import '../component/recruit_find_job.css';
import { PerBuildState } from './per_build_state';

const WE_CHAT = 'assets/image/recruit/we_chat_logo.png';
const NOTICE = '广东广州招木工, 350元/天, 日结';

/** What each share choice does on this page: only the two picture choices lead anywhere. */
export function shareAction(type: ShareType | undefined): 'createImage' | 'none' {
  return type === ShareType.WeChatMoments || type === ShareType.ToImage ? 'createImage' : 'none';
}

export class _RecruitDetailState extends PerBuildState {
  _phone = '';
  _myself = false;
  _model: RecruitDetailModel | undefined;

  override onLoad(): void {
    this.setting.title = '招工详情';
    const myself = this.arguments?.myself;
    if (typeof myself === 'boolean') this._myself = myself;
  }

  async _loadData(): Promise<RecruitDetailModel> {
    return new RecruitDetailModel({
      name: NOTICE,
      projectName: '港珠澳大桥项目',
      time: '2022-3-18 12:56',
      browseCount: 12,
      addressName: '珠海口岸人工岛',
      addressDetail: '广东省珠海市香洲区港珠澳大桥珠海公路口岸旅检大楼东侧...',
      author: new User({ ...SAMPLE_AUTHOR }),
      wordDes: NOTICE,
      groupPortrait: SAMPLE_PICTURES.group,
    });
  }

  /** The notice of this build; the actions read it from the page once it has arrived. */
  _loadNotice(): Promise<RecruitDetailModel> {
    return this._loadData().then((model) => {
      this._model = model;
      this._phone = model.author.phone ?? '';
      return model;
    });
  }

  getBody() {
    return (
      <WGFutureBuilder
        future={this.buildFuture('notice', () => this._loadNotice())}
        state={this}
        successBuilder={(_context, snapshot) =>
          snapshot.data ? this._getPage(snapshot.data) : null
        }
      />
    );
  }

  _getPage(model: RecruitDetailModel) {
    return (
      <div class="rf-page rf-grey rf-detail">
        <div class="rf-detail__content">
          <div class="rf-white">{getRecruitInfo(model)}</div>
          <div class="rf-white rf-gap-above">{this._getAuthorInfo(model)}</div>
          <div class="rf-white rf-gap-above rf-detail__job">
            {getJobInfo(
              model,
              <div class="rf-job__group">
                <EntryGroup portrait={model.groupPortrait} showClose={false} />
              </div>,
            )}
          </div>
        </div>
        {this._getBottomTool()}
      </div>
    );
  }

  _getAuthorInfo(model: RecruitDetailModel) {
    return getAuthorInfo(model, { onCall: this._call });
  }

  _getBottomTool() {
    return (
      <div
        class={`rf-bottom-bar${this._myself ? ' rf-bottom-bar--myself' : ''}`}
        data-testid="bottom-bar"
      >
        {this._myself ? this.getMyselfBottomWidgets() : this.getOtherOneBottomWidgets()}
      </div>
    );
  }

  getMyselfBottomWidgets() {
    // Deleting and editing a notice are not designed yet.
    return (
      <>
        <Tappable class="rf-bottom-bar__text rf-orange" onTap={ignore}>
          删除
        </Tappable>
        <Tappable class="rf-bottom-bar__text rf-grey-text" onTap={ignore}>
          修改
        </Tappable>
        <div class="rf-bottom-bar__main">
          <MainButton title="分享 / 群发" onTap={this._share} />
        </div>
      </>
    );
  }

  getOtherOneBottomWidgets() {
    return (
      <>
        <Tappable class="rf-bottom-bar__we-chat" onTap={this._share}>
          <img src={WE_CHAT} alt="" width={40} height={40} />
          <span>微信分享</span>
        </Tappable>
        <div class="rf-bottom-bar__main rf-bottom-bar__main--other">
          <MainButton title="立即联系" onTap={this._call} />
        </div>
      </>
    );
  }

  _share = () => {
    ShareHelper.share(this._context, (type) => {
      if (shareAction(type) === 'createImage') this._createImage();
    }).catch(ignore);
  };

  _createImage(): void {
    const model = this._model;
    if (!model) return;
    // A refused navigation is logged by the router module.
    openRoute((router) => router.flutter.recruit.createImage(this._context, model)).catch(ignore);
  }

  _call = () => {
    if (this._phone === '') return;
    const phone = this._phone;
    // Both call controls are one action: a quick second tap waits for the host's answer. A
    // failed call is logged by the phone service; the page stays as it is.
    this.guarded('call', () => PhoneHelper.makePhoneCall(phone)).catch(ignore);
  };
}

/** One recruit notice with the author's or the viewer's actions. */
export function RecruitDetail() {
  return <_RecruitDetailState />;
}
