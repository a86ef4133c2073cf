import { MapReader } from './reader/map_reader';
import { recordOf } from './record_of';
import { SalaryRuleVo } from './salary_rule_vo';

export interface MessageV1ListBillMessageFields {
  /** Display text starting with the date as year.month.day. */
  readonly createTime?: string;
  readonly id?: string;
  /** "00" has its own row layout and tap target. */
  readonly messageType?: string;
  readonly salaryRuleVO?: SalaryRuleVo;
  readonly projectName?: string;
  readonly category?: string;
  readonly moneyType?: string;
  /** Yuan. */
  readonly money?: number;
  readonly recordId?: string;
  readonly subCategory?: string;
  readonly content?: string;
}

/** One work-record notification. */
export class MessageV1ListBillMessageDTO extends recordOf<MessageV1ListBillMessageFields>() {
  static fromMap(map: Record<string, unknown>, path = 'data'): MessageV1ListBillMessageDTO {
    const r = MapReader.of(map, path);
    return new MessageV1ListBillMessageDTO({
      createTime: r.optText('createTime'),
      id: r.optText('id'),
      messageType: r.optSharedText('messageType'),
      salaryRuleVO: r.optObject('salaryRuleVO', (s) => SalaryRuleVo.fromMap(s.map, s.path)),
      projectName: r.optSharedText('projectName'),
      category: r.optSharedText('category'),
      moneyType: r.optSharedText('moneyType'),
      money: r.optReal('money'),
      recordId: r.optText('recordId'),
      subCategory: r.optSharedText('subCategory'),
      content: r.optSharedText('content'),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      createTime: this.createTime ?? null,
      id: this.id ?? null,
      messageType: this.messageType ?? null,
      salaryRuleVO: this.salaryRuleVO?.toMap() ?? null,
      projectName: this.projectName ?? null,
      category: this.category ?? null,
      moneyType: this.moneyType ?? null,
      money: this.money ?? null,
      recordId: this.recordId ?? null,
      subCategory: this.subCategory ?? null,
      content: this.content ?? null,
    };
  }
}
