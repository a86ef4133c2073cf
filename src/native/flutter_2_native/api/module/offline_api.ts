export class OfflineApi {
  readonly prefix = 'offline/';
  readonly getAttendanceRecord = `${this.prefix}getAttendanceRecord` as const;
}

export const offlineApi = new OfflineApi();
