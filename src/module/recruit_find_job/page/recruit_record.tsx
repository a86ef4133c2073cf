import { showModalBottomSheet } from '../../../component/tool/bottom_sheet/modal_bottom_sheet';
import { MainButton } from '../../../component/tool/button/main_button';
import { Tappable } from '../../../component/tool/button/tappable';
import { WGFutureBuilder } from '../../../component/tool/future_builder/wg_future_builder';
import { jsNumString } from '../../../extension/double_extension';
import { openRoute } from '../../../router/late_router';
import { ignore } from '../../../util/noop';
import '../component/recruit_find_job.css';
import { PerBuildState } from './per_build_state';

export interface _RecruitRecordListModel {
  readonly title: string;
  readonly browseCount: number;
  readonly contactCount: number;
  readonly time: string;
}

export interface _ProjectChooseModel {
  readonly name: string;
  readonly address: string;
}

const DELIVERY_MS = 1000;

/** "12人浏览 8人联系". */
export function recordCountsText(record: _RecruitRecordListModel): string {
  return `${jsNumString(record.browseCount)}人浏览 ${jsNumString(record.contactCount)}人联系`;
}

export class _RecruitRecordState extends PerBuildState {
  /** The fixed lists come a second after they are asked for, while the page is there. */
  private _later<T>(value: () => T): Promise<T> {
    return this.wait(DELIVERY_MS).then(value);
  }

  override onLoad(): void {
    this.setting.title = '招工记录';
  }

  _getRecruitRecordData(): Promise<_RecruitRecordListModel[]> {
    return this._later(() =>
      Array.from({ length: 12 }, () => ({
        title: '广东广州招木工, 架子工',
        browseCount: 12,
        contactCount: 8,
        time: '2022.2.13 12:30',
      })),
    );
  }

  _getProjectChooseData(): Promise<_ProjectChooseModel[]> {
    return this._later(() =>
      Array.from({ length: 12 }, () => ({
        name: '港珠澳大桥项目',
        address: '广东省珠海市香洲区情侣南路港珠澳大桥珠海公路口岸',
      })),
    );
  }

  getBody() {
    return (
      <WGFutureBuilder
        future={this.buildFuture('notices', () => this._getRecruitRecordData())}
        state={this}
        successBuilder={(_context, snapshot) => this._getPageContent(snapshot.data ?? [])}
      />
    );
  }

  _getPageContent(records: readonly _RecruitRecordListModel[]) {
    return (
      <div class="rf-page rf-grey rf-record">
        <ul class="rf-list rf-record__list">
          {records.map((record, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the notices have no ids
            <li key={index}>
              <Tappable class="rf-record__card" onTap={this._openDetail}>
                <span class="rf-record__title">{record.title}</span>
                <span class="rf-record__counts">{recordCountsText(record)}</span>
                <span class="rf-record__time">{record.time}</span>
              </Tappable>
            </li>
          ))}
        </ul>
        <MainButton title="发布" onTap={this._showActionSheet} />
        <div class="rf-record__bottom-gap" />
      </div>
    );
  }

  _openDetail = () => {
    // A refused navigation is logged by the router module.
    openRoute((router) => router.flutter.recruit.recruitDetail(this._context)).catch(ignore);
  };

  _showActionSheet = () => {
    // One wait per opening, however often the overlay builds the sheet again.
    const projects = this._getProjectChooseData();
    showModalBottomSheet<void>((close) => {
      const choose = () => {
        close();
        this._gotoPublish();
      };
      return (
        <div class="rf-chooser">
          <WGFutureBuilder
            future={projects}
            state={this}
            successBuilder={(_context, snapshot) => (
              <div class="rf-chooser__content">
                <div class="rf-chooser__title">选择项目</div>
                <Tappable class="rf-chooser__new" onTap={choose}>
                  新项目
                </Tappable>
                <ul class="rf-list rf-chooser__list">
                  {(snapshot.data ?? []).map((project, index) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: the projects have no ids
                    <li key={index}>
                      <Tappable class="rf-chooser__row" onTap={choose}>
                        <span class="rf-chooser__name">{project.name}</span>
                        <span class="rf-chooser__address">{project.address}</span>
                      </Tappable>
                    </li>
                  ))}
                </ul>
              </div>
            )}
          />
        </div>
      );
    }).catch(ignore);
  };

  _gotoPublish(): void {
    openRoute((router) => router.flutter.recruit.publishRecruit(this._context)).catch(ignore);
  }
}

/** The user's published recruit notices and the way to publish another. */
export function RecruitRecord() {
  return <_RecruitRecordState />;
}
