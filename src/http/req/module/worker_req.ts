import { MapReader } from '../../../model/reader/map_reader';
import { User } from '../../../model/user';
import { HTTPApi } from '../../api/http_api';
import { sendRequest } from '../request_call';

export class WorkerReq {
  /** The worker's identity; the id travels as the last path segment. */
  static getWorkerBaseInfo(workerId: string): Promise<User> {
    return sendRequest({
      owner: 'Req.WorkerReq.getWorkerBaseInfo',
      path: HTTPApi.worker.getWorkerBaseInfo,
      pathSegment: workerId,
      decode: (data) => {
        const user = User.fromMap(data);
        // This endpoint names three of the fields differently.
        const r = new MapReader(data);
        return new User({
          ...user,
          workerId: r.optText('id'),
          userName: r.optText('name'),
          workCode: r.optText('workerCode'),
        });
      },
    });
  }
}
