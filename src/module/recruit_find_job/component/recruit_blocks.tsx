import type { ComponentChildren } from 'preact';
import { Tappable } from '../../../component/tool/button/tappable';
import { jsNumString } from '../../../extension/double_extension';
import { maskedPhone, type RecruitDetailModel } from '../model/recruit_detail_model';
import { getPortrait } from './entry_group';
import './recruit_find_job.css';

// The blocks of a recruit notice, shared by the detail page and its poster.

const LOCATE = 'assets/image/recruit/locate_logo.png';
const CALL = 'assets/image/recruit/call_logo.png';

/** 15 free around a block. */
export function getContentView(children: ComponentChildren, extraClass = '') {
  return <div class={`rf-content ${extraClass}`}>{children}</div>;
}

export function getRecruitInfo(model: RecruitDetailModel, options: { poster?: boolean } = {}) {
  return getContentView(
    <>
      <div class="rf-notice__name">{model.name}</div>
      <div class="rf-notice__project">{model.projectName}</div>
      <div class="rf-notice__meta">
        <span>{`更新: ${model.time}`}</span>
        <span>{`浏览: ${jsNumString(model.browseCount)}人`}</span>
      </div>
      <div class="rf-notice__rule" />
      <div class="rf-notice__address">
        <span
          class={`rf-notice__address-texts${options.poster ? ' rf-notice__address-texts--half' : ''}`}
        >
          <span class="rf-notice__address-name">{model.addressName}</span>
          <span class="rf-notice__address-detail">{model.addressDetail}</span>
        </span>
        <img class="rf-notice__locate" src={LOCATE} alt="" width={100} height={40} />
      </div>
    </>,
  );
}

export interface AuthorInfoOptions {
  /** The call picture's action; the poster shows no call picture. */
  readonly onCall?: () => void;
  readonly poster?: boolean;
}

export function getAuthorInfo(model: RecruitDetailModel, options: AuthorInfoOptions = {}) {
  const { author } = model;
  const phone = author.phone ?? '';
  return getContentView(
    <>
      <div class="rf-author">
        {getPortrait(author.headImg, 60)}
        <span class="rf-author__texts">
          <span class="rf-author__name">{author.userName ?? ''}</span>
          <span class="rf-author__phone" data-testid="author-phone">
            {maskedPhone(phone)}
          </span>
        </span>
        {options.onCall && (
          <Tappable class="rf-author__call" label="拨打电话" pressed="dim" onTap={options.onCall}>
            <img src={CALL} alt="" width={40} height={40} />
          </Tappable>
        )}
      </div>
      {!options.poster && (
        <div class="rf-author__hint">联系我时请说明是在"青禾通行业版招工"上看到的</div>
      )}
    </>,
    options.poster ? 'rf-author-block--poster' : '',
  );
}

export function getJobInfo(model: RecruitDetailModel, extra?: ComponentChildren) {
  return getContentView(
    <>
      <div class="rf-job__heading">
        <span class="rf-job__bar" />
        <span class="rf-job__title">工作描述</span>
      </div>
      <div class="rf-job__text">{model.wordDes}</div>
      {extra}
    </>,
  );
}
