import type { ClockGetWorkerAttendanceRecordDTO } from '../../../model/clock_get_worker_attendance_record_dto';
import { OfflineModule } from '../../../native/flutter_2_native/module/offline_module';

export class OfflineHelper {
  /** The record the host keeps offline, its worker's head image as a displayable path. */
  static getAttendanceRecord(
    attendanceRecordId: string,
  ): Promise<ClockGetWorkerAttendanceRecordDTO> {
    return OfflineModule.getAttendanceRecord(attendanceRecordId);
  }
}
