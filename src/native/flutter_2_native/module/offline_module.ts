import { ClockGetWorkerAttendanceRecordDTO } from '../../../model/clock_get_worker_attendance_record_dto';
import { MapReader } from '../../../model/reader/map_reader';
import { User } from '../../../model/user';
import { offlineApi } from '../api/module/offline_api';
import { FileModule } from './file_module';
import { callHostService } from './host_service';

export class OfflineModule {
  /**
   * An attendance record the host keeps offline. The worker's head image comes as a path inside
   * the host's storage; it is handed over as the path the module can display.
   */
  static getAttendanceRecord(
    attendanceRecordId: string,
  ): Promise<ClockGetWorkerAttendanceRecordDTO> {
    return callHostService({
      owner: 'OfflineModule.getAttendanceRecord',
      api: offlineApi.getAttendanceRecord,
      params: { attendanceRecordId },
      read: async (reply) => {
        const record = ClockGetWorkerAttendanceRecordDTO.fromMap(
          MapReader.of(reply.res, 'res').map,
          'res',
        );
        const worker = record.workerBaseInfo;
        if (!worker.headImg) return record;
        const headImg = await FileModule.getFileRealPath(worker.headImg);
        return new ClockGetWorkerAttendanceRecordDTO({
          ...record,
          workerBaseInfo: new User({ ...worker, headImg }),
        });
      },
    });
  }
}
