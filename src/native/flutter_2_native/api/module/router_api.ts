export class RouterApi {
  readonly prefix = 'router/';
  readonly navigateTo = `${this.prefix}navigateTo`;
  readonly redirectTo = `${this.prefix}redirectTo`;
  readonly navigateBack = `${this.prefix}navigateBack`;
}
