export class AttendanceApi {
  readonly prefix = 'attendance/';
  readonly posterGetAttendancePoster = `${this.prefix}poster/v1/get-attendance-poster`;
  readonly clockGetWorkerAttendanceRecord = `${this.prefix}clock/v1/get-worker-attendance-record`;
}
