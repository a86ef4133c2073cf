import { MapReader } from './reader/map_reader';
import { recordOf } from './record_of';

export interface ResourceV2GetTaskVideoFields {
  readonly videoCover: string;
  readonly id: string;
}

/** One task video. */
export class ResourceV2GetTaskVideoDTO extends recordOf<ResourceV2GetTaskVideoFields>() {
  static fromMap(map: Record<string, unknown>, path = 'data'): ResourceV2GetTaskVideoDTO {
    const r = MapReader.of(map, path);
    return new ResourceV2GetTaskVideoDTO({ videoCover: r.text('videoCover'), id: r.text('id') });
  }
}
