import { Tappable } from '../../../component/tool/button/tappable';
import { type Color, cssColor } from '../../../extension/color_extension';
import { ProjectReq } from '../../../http/req/module/project_req';
import type { ListAllJoinedGroupDTO } from '../../../model/list_all_joined_group_dto';
import { openRoute } from '../../../router/late_router';
import { ignore } from '../../../util/noop';
import { BaseState } from '../../main/base/base_state';
import './my_attendance.css';

/** Black at alpha 1: the host's navigation bar shows the page through it. */
const BACKGROUND: Color = 0x01000000;

export class _MyAttendanceState extends BaseState {
  _groups: ListAllJoinedGroupDTO[] = [];

  override onLoad(): void {
    this.setting.title = '选择班组';
    this.setting.bottomInsetColor = BACKGROUND;
    this.pageFuture('groups', () => this._loadData());
  }

  async _loadData(): Promise<void> {
    try {
      this._groups = await ProjectReq.listAllJoinedGroups();
      this.setState({});
    } catch {
      // The request has logged it; the list stays as it was.
    }
  }

  getBody() {
    return (
      <ul class="ma-page" style={{ backgroundColor: cssColor(this.setting.bottomInsetColor) }}>
        {this._groups.map((group, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a group may lack its id; the list is only ever replaced whole
          <li key={index}>
            {this._buildListData(group.name ?? '', group.groupName ?? '', group.groupId ?? '')}
          </li>
        ))}
      </ul>
    );
  }

  _buildListData(title: string, subTitle: string, groupId: string) {
    // A row's only text is never cut: it is all that says which group the row opens.
    const oneText = (title === '') !== (subTitle === '');
    return (
      <Tappable
        class={oneText ? 'ma-row ma-row--one-text' : 'ma-row'}
        onTap={() => this._didTapItem(groupId)}
      >
        <span class="ma-row__title">{title}</span>
        <span class="ma-row__sub">
          <span class="ma-row__dot" />
          <span class="ma-row__group">{subTitle}</span>
        </span>
      </Tappable>
    );
  }

  _didTapItem(groupId: string): void {
    // A refused navigation has been logged by the router service.
    openRoute((router) => router.web.team.memberCalendar(groupId)).catch(ignore);
  }
}

/** The groups the worker has joined; a tap opens the group's member calendar. */
export function MyAttendance() {
  return <_MyAttendanceState />;
}
