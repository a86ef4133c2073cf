import { MapReader } from './reader/map_reader';
import { recordOf } from './record_of';

export interface CodeValueFields {
  readonly code: string;
  /** The name as shown. */
  readonly value: string;
}

/** One selectable certificate type. */
export class GetCertificateTypeDTO extends recordOf<CodeValueFields>() {
  static fromMap(map: Record<string, unknown>, path = 'data'): GetCertificateTypeDTO {
    const r = MapReader.of(map, path);
    return new GetCertificateTypeDTO({ code: r.text('code'), value: r.text('value') });
  }
}
