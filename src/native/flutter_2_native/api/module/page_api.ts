export class PageApi {
  readonly prefix = 'page/';
  readonly setStatusBarStyle = `${this.prefix}setStatusBarStyle` as const;
}

export const pageApi = new PageApi();
