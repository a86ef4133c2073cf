import { MapReader } from './reader/map_reader';
import { recordOf } from './record_of';

export interface LocationOpenStatusFields {
  readonly projectId: string;
  readonly authorized: boolean;
}

/** Location status of the project the user joined last. */
export class LocationOpenStatusDTO extends recordOf<LocationOpenStatusFields>() {
  static fromMap(map: Record<string, unknown>, path = 'data'): LocationOpenStatusDTO {
    const r = MapReader.of(map, path);
    return new LocationOpenStatusDTO({
      projectId: r.text('projectId'),
      authorized: r.boolean('authorized'),
    });
  }
}
