import { HTTPManager, type StringMap } from '../other/http_manager';
import { AttendanceReq } from './module/attendance_req';
import { BillReq } from './module/bill_req';
import { EducationReq } from './module/education_req';
import { GlobalReq } from './module/global_req';
import { ProjectReq } from './module/project_req';
import { SysReq } from './module/sys_req';
import { WorkerReq } from './module/worker_req';

/**
 * The request functions, one stateless holder per server module. A page imports the holder of
 * its own module (`GlobalReq`, `BillReq`, …) rather than this one, so that its start downloads
 * only its own requests and records; `Req.global` and `GlobalReq` are the same object.
 */
export class Req {
  static readonly bill = BillReq;
  static readonly global = GlobalReq;
  static readonly worker = WorkerReq;
  static readonly education = EducationReq;
  static readonly attendance = AttendanceReq;
  static readonly sys = SysReq;
  static readonly project = ProjectReq;

  /** The module's only upload (form field "file", upload type 7); the whole envelope back. */
  static uploadFile(filePath: string): Promise<StringMap> {
    return HTTPManager.uploadFile(filePath, { name: 'file', formData: { type: 7 } });
  }
}
