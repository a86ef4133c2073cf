import { WGFutureBuilder } from '../../../component/tool/future_builder/wg_future_builder';
import { User } from '../../../model/user';
import { MyFriendEntrance, type MyFriendEntranceModel } from '../component/my_friend_entrance';
import { RecentlyAdd, type RecentlyAddModel } from '../component/recently_add';
import { TopCategory, TopCategoryModel } from '../component/top_category';
import { SAMPLE_PICTURES } from '../model/recruit_samples';
import '../component/recruit_find_job.css';
import { PerBuildState } from './per_build_state';

export interface _Model {
  readonly topCategory: TopCategoryModel;
  readonly myFriendEntrance: MyFriendEntranceModel;
  readonly recentlyAdd: RecentlyAddModel;
}

const LOAD_DELAY_MS = 100;

function fixedModel(): _Model {
  const [first, second, third] = SAMPLE_PICTURES.portraits;
  return {
    topCategory: new TopCategoryModel({ showEntryGroup: true }),
    myFriendEntrance: {
      contactCount: 165,
      workerCount: 80,
      teamLeaderCount: 100,
      deputyLeaderCount: 200,
    },
    recentlyAdd: {
      total: 365,
      users: [
        new User({
          headImg: first,
          userName: '王立新',
          workCode: 'QH20220301017',
          workCategory: '木工',
        }),
        new User({
          headImg: second,
          userName: '李秀英',
          workCode: 'QH20220302045',
          workCategory: '木工',
        }),
        new User({
          headImg: third,
          userName: '陈志强',
          workCode: 'QH20220305102',
          workCategory: '木工',
          des: '高级工, 熟手, 4年经验',
        }),
      ],
    },
  };
}

export class _RecruitFindJobState extends PerBuildState {
  override onLoad(): void {
    this.setting.title = '招工找活';
  }

  _loadData(): Promise<_Model> {
    return this.wait(LOAD_DELAY_MS).then(fixedModel);
  }

  getBody() {
    return (
      <div class="rf-page rf-grey">
        <WGFutureBuilder
          future={this.buildFuture('model', () => this._loadData())}
          state={this}
          successBuilder={(_context, snapshot) => {
            const model = snapshot.data;
            if (!model) return null;
            return (
              <div class="rf-hub">
                <TopCategory model={model.topCategory} context={this._context} />
                <MyFriendEntrance model={model.myFriendEntrance} context={this._context} />
                <RecentlyAdd model={model.recentlyAdd} context={this._context} />
              </div>
            );
          }}
        />
      </div>
    );
  }
}

/** The recruit and find-job hub. */
export function RecruitFindJob() {
  return <_RecruitFindJobState />;
}
