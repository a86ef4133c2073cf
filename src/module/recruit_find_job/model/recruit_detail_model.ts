import { MapReader } from '../../../model/reader/map_reader';
import { recordOf } from '../../../model/record_of';
import { User } from '../../../model/user';

export interface RecruitDetailFields {
  readonly name: string;
  readonly projectName: string;
  readonly time: string;
  readonly browseCount: number;
  readonly addressName: string;
  readonly addressDetail: string;
  readonly author: User;
  readonly wordDes: string;
  readonly groupPortrait: string;
}

/**
 * One recruit notice. Its map form is also what the poster page receives, so reading is strict:
 * a missing key or a value of another kind refuses the whole map.
 */
export class RecruitDetailModel extends recordOf<RecruitDetailFields>() {
  static fromMap(map: unknown, path = 'params'): RecruitDetailModel {
    const r = MapReader.of(map, path);
    return new RecruitDetailModel({
      name: r.text('name'),
      projectName: r.text('projectName'),
      time: r.text('time'),
      browseCount: r.integer('browseCount'),
      addressName: r.text('addressName'),
      addressDetail: r.text('addressDetail'),
      author: r.object('author', (author) => User.fromMap(author.map, author.path)),
      wordDes: r.text('wordDes'),
      groupPortrait: r.text('groupPortrait'),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      name: this.name,
      projectName: this.projectName,
      time: this.time,
      browseCount: this.browseCount,
      addressName: this.addressName,
      addressDetail: this.addressDetail,
      author: this.author.toMap(),
      wordDes: this.wordDes,
      groupPortrait: this.groupPortrait,
    };
  }
}

/**
 * The number as shown: longer than 10 characters, the four before the last four become "****"
 * (an 11-digit mobile keeps 3 + 4 digits); 10 or fewer are shown whole.
 */
export function maskedPhone(phone: string): string {
  if (phone.length <= 10) return phone;
  return `${phone.slice(0, phone.length - 8)}****${phone.slice(-4)}`;
}
