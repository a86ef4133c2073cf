import { Tappable } from '../../../component/tool/button/tappable';
import type { User } from '../../../model/user';
import { openRoute } from '../../../router/late_router';
import { ignore } from '../../../util/noop';
import type { BuildContext } from '../../main/base/base_state';
import { getPortrait } from './entry_group';
import './recruit_find_job.css';

export interface RecentlyAddModel {
  readonly total: number;
  readonly users: readonly User[];
}

interface RecentlyAddProps {
  readonly model: RecentlyAddModel;
  readonly context?: BuildContext;
}

/** The latest friends and the link to all of them. */
export function RecentlyAdd(props: RecentlyAddProps) {
  return <_RecentlyAddState {...props} />;
}

function _RecentlyAddState({ model, context }: RecentlyAddProps) {
  // A refused navigation is logged by the router module.
  const open = () => openRoute((router) => router.flutter.recruit.myFriend(context)).catch(ignore);
  return (
    <section class="rf-block rf-recent">
      <h2 class="rf-block__heading">最近添加</h2>
      <ul class="rf-list">
        {model.users.map((user, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the block's life
          <li key={index} class="rf-recent__row">
            {getPortrait(user.headImg, 40)}
            <span class="rf-recent__texts">
              <span class="rf-recent__name">{user.userName ?? ''}</span>
              <span class="rf-recent__category">{user.workCategory ?? ''}</span>
            </span>
          </li>
        ))}
      </ul>
      <Tappable class="rf-recent__all" onTap={open}>
        {`查看全部 ${model.total}`}
      </Tappable>
    </section>
  );
}
