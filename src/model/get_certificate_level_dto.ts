import type { CodeValueFields } from './get_certificate_type_dto';
import { MapReader } from './reader/map_reader';

/** One selectable certificate level. */
export class GetCertificateLevelDTO implements CodeValueFields {
  readonly code: string;
  readonly value: string;

  constructor(fields: CodeValueFields) {
    this.code = fields.code;
    this.value = fields.value;
  }

  static fromMap(map: Record<string, unknown>, path = 'data'): GetCertificateLevelDTO {
    const r = MapReader.of(map, path);
    return new GetCertificateLevelDTO({ code: r.text('code'), value: r.text('value') });
  }
}
