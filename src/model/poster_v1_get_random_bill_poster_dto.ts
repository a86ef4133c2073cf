import { MapReader } from './reader/map_reader';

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
export class PosterV1GetRandomBillPosterDTO implements PosterV1GetRandomBillPosterFields {
  readonly contents: string;
  readonly posterUrl?: string;
  readonly specialEffects?: string;
  readonly posterId?: string;
  readonly sharePosterUrl?: string;
  readonly width?: number;
  readonly height?: number;
  readonly serialNumber?: string;

  constructor(fields: PosterV1GetRandomBillPosterFields) {
    this.contents = fields.contents;
    this.posterUrl = fields.posterUrl;
    this.specialEffects = fields.specialEffects;
    this.posterId = fields.posterId;
    this.sharePosterUrl = fields.sharePosterUrl;
    this.width = fields.width;
    this.height = fields.height;
    this.serialNumber = fields.serialNumber;
  }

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
