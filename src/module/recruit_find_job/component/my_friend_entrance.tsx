import { CirclePlus, type IconNode, Monitor, Plane, Snowflake } from 'lucide';
import { Tappable } from '../../../component/tool/button/tappable';
import { RightArrow } from '../../../component/tool/image/right_arrow';
import { openRoute } from '../../../router/late_router';
import { ignore } from '../../../util/noop';
import type { BuildContext } from '../../main/base/base_state';
import { LineIcon } from './icon';
import './recruit_find_job.css';

export interface MyFriendEntranceModel {
  readonly contactCount: number;
  readonly workerCount: number;
  readonly teamLeaderCount: number;
  readonly deputyLeaderCount: number;
}

interface MyFriendEntranceProps {
  readonly model: MyFriendEntranceModel;
  readonly context?: BuildContext;
}

const ICON_COLOR = '#2196f3';

/** The friends entrance: a search label and four counted rows, all leading to my friends. */
export function MyFriendEntrance(props: MyFriendEntranceProps) {
  return <_MyFriendEntranceState {...props} />;
}

function _MyFriendEntranceState({ model, context }: MyFriendEntranceProps) {
  const rows: readonly (readonly [IconNode, string, number])[] = [
    [Snowflake, '手机通讯录', model.contactCount],
    [CirclePlus, '工人', model.workerCount],
    [Plane, '班组长', model.teamLeaderCount],
    [Monitor, '代班', model.deputyLeaderCount],
  ];
  // A refused navigation is logged by the router module.
  const open = () => openRoute((router) => router.flutter.recruit.myFriend(context)).catch(ignore);
  return (
    <section class="rf-block rf-friends">
      <h2 class="rf-block__heading">我的好友</h2>
      <div class="rf-friends__search">名字/手机号/工号</div>
      <ul class="rf-list">
        {rows.map(([icon, title, count]) => (
          <li key={title}>
            <Tappable class="rf-friends__row" onTap={open}>
              <LineIcon icon={icon} size={24} color={ICON_COLOR} />
              <span class="rf-friends__title">{title}</span>
              <span class="rf-friends__count">{count}</span>
              <RightArrow />
            </Tappable>
          </li>
        ))}
      </ul>
    </section>
  );
}
