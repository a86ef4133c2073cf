import { createOnFirstUse } from '../../util/create_on_first_use';
import { HTTPManager, type StringMap } from '../other/http_manager';
import { AttendanceReq } from './module/attendance_req';
import { BillReq } from './module/bill_req';
import { EducationReq } from './module/education_req';
import { GlobalReq } from './module/global_req';
import { ProjectReq } from './module/project_req';
import { SysReq } from './module/sys_req';
import { WorkerReq } from './module/worker_req';

/** The request functions, one stateless holder per server module. */
export class Req {
  declare static readonly bill: BillReq;
  declare static readonly global: GlobalReq;
  declare static readonly worker: WorkerReq;
  declare static readonly education: EducationReq;
  declare static readonly attendance: AttendanceReq;
  declare static readonly sys: SysReq;
  declare static readonly project: ProjectReq;

  /** The module's only upload (form field "file", upload type 7); the whole envelope back. */
  static uploadFile(filePath: string): Promise<StringMap> {
    return HTTPManager.uploadFile(filePath, { name: 'file', formData: { type: 7 } });
  }
}

createOnFirstUse(Req, {
  bill: () => new BillReq(),
  global: () => new GlobalReq(),
  worker: () => new WorkerReq(),
  education: () => new EducationReq(),
  attendance: () => new AttendanceReq(),
  sys: () => new SysReq(),
  project: () => new ProjectReq(),
});
