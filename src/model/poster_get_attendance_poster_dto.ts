import { MapReader } from './reader/map_reader';
import { recordOf } from './record_of';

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
export class PosterGetAttendancePosterDTO extends recordOf<PosterGetAttendancePosterFields>() {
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
