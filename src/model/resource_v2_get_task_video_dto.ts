import { MapReader } from './reader/map_reader';

export interface ResourceV2GetTaskVideoFields {
  readonly videoCover: string;
  readonly id: string;
}

/** One task video. */
export class ResourceV2GetTaskVideoDTO implements ResourceV2GetTaskVideoFields {
  readonly videoCover: string;
  readonly id: string;

  constructor(fields: ResourceV2GetTaskVideoFields) {
    this.videoCover = fields.videoCover;
    this.id = fields.id;
  }

  static fromMap(map: Record<string, unknown>, path = 'data'): ResourceV2GetTaskVideoDTO {
    const r = MapReader.of(map, path);
    return new ResourceV2GetTaskVideoDTO({ videoCover: r.text('videoCover'), id: r.text('id') });
  }
}
