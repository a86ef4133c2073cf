export class RouterApi {
  readonly prefix = 'router/';
  readonly navigateTo = `${this.prefix}navigateTo` as const;
  readonly redirectTo = `${this.prefix}redirectTo` as const;
  readonly navigateBack = `${this.prefix}navigateBack` as const;
}

export const routerApi = new RouterApi();
