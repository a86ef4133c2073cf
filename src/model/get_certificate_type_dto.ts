import { MapReader } from './reader/map_reader';

export interface CodeValueFields {
  readonly code: string;
  /** The name as shown. */
  readonly value: string;
}

/** One selectable certificate type. */
export class GetCertificateTypeDTO implements CodeValueFields {
  readonly code: string;
  readonly value: string;

  constructor(fields: CodeValueFields) {
    this.code = fields.code;
    this.value = fields.value;
  }

  static fromMap(map: Record<string, unknown>, path = 'data'): GetCertificateTypeDTO {
    const r = MapReader.of(map, path);
    return new GetCertificateTypeDTO({ code: r.text('code'), value: r.text('value') });
  }
}
