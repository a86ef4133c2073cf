import { MapReader } from './reader/map_reader';
import { recordOf } from './record_of';
import { User } from './user';

export interface ClockGetWorkerAttendanceRecordFields {
  /** Milliseconds since the epoch. */
  readonly recordDetailTime?: number;
  readonly workerBaseInfo: User;
  readonly projectName?: string;
}

/** One attendance record. */
export class ClockGetWorkerAttendanceRecordDTO extends recordOf<ClockGetWorkerAttendanceRecordFields>() {
  static fromMap(map: Record<string, unknown>, path = 'data'): ClockGetWorkerAttendanceRecordDTO {
    const r = MapReader.of(map, path);
    return new ClockGetWorkerAttendanceRecordDTO({
      recordDetailTime: r.optNumber('recordDetailTime'),
      workerBaseInfo: r.object('workerBaseInfo', (u) => User.fromMap(u.map, u.path)),
      projectName: r.optText('projectName'),
    });
  }
}
