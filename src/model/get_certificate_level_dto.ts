import type { CodeValueFields } from './get_certificate_type_dto';
import { MapReader } from './reader/map_reader';
import { recordOf } from './record_of';

/** One selectable certificate level. */
export class GetCertificateLevelDTO extends recordOf<CodeValueFields>() {
  static fromMap(map: Record<string, unknown>, path = 'data'): GetCertificateLevelDTO {
    const r = MapReader.of(map, path);
    return new GetCertificateLevelDTO({ code: r.text('code'), value: r.text('value') });
  }
}
