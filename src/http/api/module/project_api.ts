export class ProjectApi {
  readonly prefix = 'project/';
  readonly listAllJoinedGroups = `${this.prefix}listAllJoinedGroups`;
  readonly getLocationOpenStatusLastJoinProject =
    `${this.prefix}location/getLocationOpenStatusLastJoinProject`;
}
