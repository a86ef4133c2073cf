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
  private static _bill?: BillReq;
  static get bill(): BillReq {
    Req._bill ??= new BillReq();
    return Req._bill;
  }

  private static _global?: GlobalReq;
  static get global(): GlobalReq {
    Req._global ??= new GlobalReq();
    return Req._global;
  }

  private static _worker?: WorkerReq;
  static get worker(): WorkerReq {
    Req._worker ??= new WorkerReq();
    return Req._worker;
  }

  private static _education?: EducationReq;
  static get education(): EducationReq {
    Req._education ??= new EducationReq();
    return Req._education;
  }

  private static _attendance?: AttendanceReq;
  static get attendance(): AttendanceReq {
    Req._attendance ??= new AttendanceReq();
    return Req._attendance;
  }

  private static _sys?: SysReq;
  static get sys(): SysReq {
    Req._sys ??= new SysReq();
    return Req._sys;
  }

  private static _project?: ProjectReq;
  static get project(): ProjectReq {
    Req._project ??= new ProjectReq();
    return Req._project;
  }

  /** The module's only upload (form field "file", upload type 7); the whole envelope back. */
  static uploadFile(filePath: string): Promise<StringMap> {
    return HTTPManager.uploadFile(filePath, { name: 'file', formData: { type: 7 } });
  }
}
