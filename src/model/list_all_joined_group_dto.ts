import { MapReader } from './reader/map_reader';

export interface ListAllJoinedGroupFields {
  /** Shown for the entry. */
  readonly name?: string;
  readonly groupName?: string;
  readonly groupId?: string;
}

/** One group the user has joined. */
export class ListAllJoinedGroupDTO implements ListAllJoinedGroupFields {
  readonly name?: string;
  readonly groupName?: string;
  readonly groupId?: string;

  constructor(fields: ListAllJoinedGroupFields = {}) {
    this.name = fields.name;
    this.groupName = fields.groupName;
    this.groupId = fields.groupId;
  }

  static fromMap(map: Record<string, unknown>, path = 'data'): ListAllJoinedGroupDTO {
    const r = MapReader.of(map, path);
    return new ListAllJoinedGroupDTO({
      name: r.optText('name'),
      groupName: r.optText('groupName'),
      groupId: r.optText('groupId'),
    });
  }
}
