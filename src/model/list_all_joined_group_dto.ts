import { MapReader } from './reader/map_reader';
import { recordOf } from './record_of';

export interface ListAllJoinedGroupFields {
  /** Shown for the entry. */
  readonly name?: string;
  readonly groupName?: string;
  readonly groupId?: string;
}

/** One group the user has joined. */
export class ListAllJoinedGroupDTO extends recordOf<ListAllJoinedGroupFields>() {
  static fromMap(map: Record<string, unknown>, path = 'data'): ListAllJoinedGroupDTO {
    const r = MapReader.of(map, path);
    return new ListAllJoinedGroupDTO({
      name: r.optText('name'),
      groupName: r.optText('groupName'),
      groupId: r.optText('groupId'),
    });
  }
}
