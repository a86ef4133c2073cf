import { ClockGetWorkerAttendanceRecordDTO } from '../../../model/clock_get_worker_attendance_record_dto';
import { PosterGetAttendancePosterDTO } from '../../../model/poster_get_attendance_poster_dto';
import { HTTPApi } from '../../api/http_api';
import { sendRequest } from '../request_call';

export class AttendanceReq {
  /** A poster for the record; pass the current `posterId` to get a different one. */
  static posterGetAttendancePoster(
    attendanceRecordId: string,
    posterId?: string,
  ): Promise<PosterGetAttendancePosterDTO> {
    return sendRequest({
      owner: 'Req.AttendanceReq.posterGetAttendancePoster',
      path: HTTPApi.attendance.posterGetAttendancePoster,
      params: posterId ? { attendanceRecordId, posterId } : { attendanceRecordId },
      decode: (data) => PosterGetAttendancePosterDTO.fromMap(data),
    });
  }

  static clockGetWorkerAttendanceRecord(
    attendanceRecordId: string,
  ): Promise<ClockGetWorkerAttendanceRecordDTO> {
    return sendRequest({
      owner: 'Req.AttendanceReq.clockGetWorkerAttendanceRecord',
      path: HTTPApi.attendance.clockGetWorkerAttendanceRecord,
      params: { attendanceRecordId },
      decode: (data) => ClockGetWorkerAttendanceRecordDTO.fromMap(data),
    });
  }
}
