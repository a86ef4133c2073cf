export class TabBarApi {
  readonly prefix = 'tabBar/';
  readonly setTabBarBadge = `${this.prefix}setTabBarBadge`;
  readonly removeTabBarBadge = `${this.prefix}removeTabBarBadge`;
}
