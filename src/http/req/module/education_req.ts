import { ResourceV2GetTaskVideoDTO } from '../../../model/resource_v2_get_task_video_dto';
import { HTTPApi } from '../../api/http_api';
import { recordList, sendRequest } from '../request_call';

export class EducationReq {
  static resourceV2GetTaskVideoList(): Promise<ResourceV2GetTaskVideoDTO[]> {
    return sendRequest({
      owner: 'Req.EducationReq.resourceV2GetTaskVideoList',
      path: HTTPApi.education.resourceV2GetTaskVideoList,
      decode: (data) => recordList(data, ResourceV2GetTaskVideoDTO.fromMap),
    });
  }
}
