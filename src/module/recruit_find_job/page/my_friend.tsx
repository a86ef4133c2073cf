import { BaseState } from '../../main/base/base_state';

// The page's content is not designed yet: the app bar only.
export class _MyFriendSatte extends BaseState {
  override onLoad(): void {
    this.setting.title = '我的好友';
  }

  getBody() {
    return null;
  }
}

export function MyFriend() {
  return <_MyFriendSatte />;
}
