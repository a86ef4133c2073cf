export class TeamApi {
  readonly prefix = 'team/';
  readonly memberCalendar = `${this.prefix}member/calendar`;
  readonly applications = `${this.prefix}applications`;
}
