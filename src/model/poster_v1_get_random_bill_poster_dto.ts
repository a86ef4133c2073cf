import { MapReader } from './reader/map_reader';
import { recordOf } from './record_of';

export interface PosterV1GetRandomBillPosterFields {
  /** The "contents" texts joined; the title of the mini-program share card. */
  readonly contents: string;
  readonly posterUrl?: string;
  /** "01" asks for the celebration particle effect. */
  readonly specialEffects?: string;
  /** Sent back as "posterId" to get another poster. */
  readonly posterId?: string;
  /** Image of the mini-program share card. */
  readonly sharePosterUrl?: string;
  readonly width?: number;
  readonly height?: number;
  readonly serialNumber?: string;
}

/** The share poster of a work record. */
export class PosterV1GetRandomBillPosterDTO extends recordOf<PosterV1GetRandomBillPosterFields>() {
  static fromMap(map: Record<string, unknown>, path = 'data'): PosterV1GetRandomBillPosterDTO {
    const r = MapReader.of(map, path);
    return new PosterV1GetRandomBillPosterDTO({
      contents: r.textList('contents').join(''),
      posterUrl: r.optText('posterUrl'),
      specialEffects: r.optText('specialEffects'),
      posterId: r.optText('posterId'),
      sharePosterUrl: r.optText('sharePosterUrl'),
      width: r.optReal('width'),
      height: r.optReal('height'),
      serialNumber: r.optText('serialNumber'),
    });
  }
}
