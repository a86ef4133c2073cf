import { MapReader } from './reader/map_reader';
import { recordOf } from './record_of';

export interface UserFields {
  readonly headImg?: string;
  readonly userName?: string;
  readonly workCode?: string;
  readonly workerId?: string;
  readonly workCategory?: string;
  readonly des?: string;
  readonly phone?: string;
}

/** A worker's identity; also the person record of the recruit pages. */
export class User extends recordOf<UserFields>() {
  static fromMap(map: Record<string, unknown>, path = 'data'): User {
    const r = MapReader.of(map, path);
    return new User({
      headImg: r.optText('headImg'),
      userName: r.optText('userName'),
      workCode: r.optText('workCode'),
      workerId: r.optText('workerId'),
      workCategory: r.optText('workCategory'),
      des: r.optText('des'),
      phone: r.optText('phone'),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      headImg: this.headImg ?? null,
      userName: this.userName ?? null,
      workCode: this.workCode ?? null,
      workerId: this.workerId ?? null,
      workCategory: this.workCategory ?? null,
      des: this.des ?? null,
      phone: this.phone ?? null,
    };
  }
}
