import { createOnFirstUse } from '../../util/create_on_first_use';
import { AttendanceApi } from './module/attendance_api';
import { BillApi } from './module/bill_api';
import { EducationApi } from './module/education_api';
import { GlobalApi } from './module/global_api';
import { ProjectApi } from './module/project_api';
import { SysApi } from './module/sys_api';
import { WorkerApi } from './module/worker_api';

/** Every server endpoint path, relative to the API base URL, composed once as prefix + suffix. */
export class HTTPApi {
  declare static readonly sys: SysApi;
  declare static readonly global: GlobalApi;
  declare static readonly worker: WorkerApi;
  declare static readonly education: EducationApi;
  declare static readonly attendance: AttendanceApi;
  declare static readonly project: ProjectApi;
  declare static readonly bill: BillApi;
}

createOnFirstUse(HTTPApi, {
  sys: () => new SysApi(),
  global: () => new GlobalApi(),
  worker: () => new WorkerApi(),
  education: () => new EducationApi(),
  attendance: () => new AttendanceApi(),
  project: () => new ProjectApi(),
  bill: () => new BillApi(),
});
