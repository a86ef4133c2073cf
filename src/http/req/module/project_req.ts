import { ListAllJoinedGroupDTO } from '../../../model/list_all_joined_group_dto';
import { LocationOpenStatusDTO } from '../../../model/location_open_status_dto';
import { HTTPApi } from '../../api/http_api';
import { recordList, sendRequest } from '../request_call';

export class ProjectReq {
  static listAllJoinedGroups(): Promise<ListAllJoinedGroupDTO[]> {
    return sendRequest({
      owner: 'Req.ProjectReq.listAllJoinedGroups',
      path: HTTPApi.project.listAllJoinedGroups,
      decode: (data) => recordList(data, ListAllJoinedGroupDTO.fromMap),
    });
  }

  /** Location status of the project the user joined last. */
  static getLocationOpenStatusLastJoinProject(): Promise<LocationOpenStatusDTO> {
    return sendRequest({
      owner: 'Req.ProjectReq.getLocationOpenStatusLastJoinProject',
      path: HTTPApi.project.getLocationOpenStatusLastJoinProject,
      post: true,
      decode: (data) => LocationOpenStatusDTO.fromMap(data),
    });
  }
}
