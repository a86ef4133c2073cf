import { AttendanceApi } from './module/attendance_api';
import { BillApi } from './module/bill_api';
import { EducationApi } from './module/education_api';
import { GlobalApi } from './module/global_api';
import { ProjectApi } from './module/project_api';
import { SysApi } from './module/sys_api';
import { WorkerApi } from './module/worker_api';

/** Every server endpoint path, relative to the API base URL, composed once as prefix + suffix. */
export class HTTPApi {
  private static _sys?: SysApi;
  static get sys(): SysApi {
    HTTPApi._sys ??= new SysApi();
    return HTTPApi._sys;
  }

  private static _global?: GlobalApi;
  static get global(): GlobalApi {
    HTTPApi._global ??= new GlobalApi();
    return HTTPApi._global;
  }

  private static _worker?: WorkerApi;
  static get worker(): WorkerApi {
    HTTPApi._worker ??= new WorkerApi();
    return HTTPApi._worker;
  }

  private static _education?: EducationApi;
  static get education(): EducationApi {
    HTTPApi._education ??= new EducationApi();
    return HTTPApi._education;
  }

  private static _attendance?: AttendanceApi;
  static get attendance(): AttendanceApi {
    HTTPApi._attendance ??= new AttendanceApi();
    return HTTPApi._attendance;
  }

  private static _project?: ProjectApi;
  static get project(): ProjectApi {
    HTTPApi._project ??= new ProjectApi();
    return HTTPApi._project;
  }

  private static _bill?: BillApi;
  static get bill(): BillApi {
    HTTPApi._bill ??= new BillApi();
    return HTTPApi._bill;
  }
}
