import { MapReader } from './reader/map_reader';

export interface PosterGetAttendancePosterFields {
  /** The "contents" texts joined; the title of the mini-program share card. */
  readonly contents: string;
  readonly posterUrl: string;
  /** Sent back as "posterId" to get another poster. */
  readonly posterId: string;
  /** Image of the mini-program share card. */
  readonly sharePosterUrl: string;
  /** "01" asks for the celebration particle effect. */
  readonly specialEffects?: string;
}

/** The share poster of an attendance record. */
export class PosterGetAttendancePosterDTO implements PosterGetAttendancePosterFields {
  readonly contents: string;
  readonly posterUrl: string;
  readonly posterId: string;
  readonly sharePosterUrl: string;
  readonly specialEffects?: string;

  constructor(fields: PosterGetAttendancePosterFields) {
    this.contents = fields.contents;
    this.posterUrl = fields.posterUrl;
    this.posterId = fields.posterId;
    this.sharePosterUrl = fields.sharePosterUrl;
    this.specialEffects = fields.specialEffects;
  }

  static fromMap(map: Record<string, unknown>, path = 'data'): PosterGetAttendancePosterDTO {
    const r = MapReader.of(map, path);
    return new PosterGetAttendancePosterDTO({
      contents: r.textList('contents').join(''),
      posterUrl: r.text('posterUrl'),
      posterId: r.text('posterId'),
      sharePosterUrl: r.text('sharePosterUrl'),
      specialEffects: r.optText('specialEffects'),
    });
  }
}
