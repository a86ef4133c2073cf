export class TabBarApi {
  readonly prefix = 'tabBar/';
  readonly setTabBarBadge = `${this.prefix}setTabBarBadge` as const;
  readonly removeTabBarBadge = `${this.prefix}removeTabBarBadge` as const;
}

export const tabBarApi = new TabBarApi();
