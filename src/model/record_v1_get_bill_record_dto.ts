import { type IsoDateTime, readDate } from './reader/iso_date_time';
import { MapReader } from './reader/map_reader';
import { recordOf } from './record_of';
import { SalaryRuleVo } from './salary_rule_vo';

export interface AttachmentFields {
  readonly imageUrl?: string;
}

/** One image attachment of a work record. */
export class Attachment extends recordOf<AttachmentFields>() {
  static fromMap(map: Record<string, unknown>, path = 'data'): Attachment {
    return new Attachment({ imageUrl: MapReader.of(map, path).optText('imageUrl') });
  }

  toMap(): Record<string, unknown> {
    return { imageUrl: this.imageUrl ?? null };
  }
}

export interface RecordV1GetBillRecordFields {
  readonly deleted?: string;
  readonly salaryRuleVO: SalaryRuleVo;
  readonly otHour?: number;
  readonly id?: string;
  readonly attachments: readonly Attachment[];
  readonly createdTime: IsoDateTime;
  readonly projectName?: string;
  readonly subCategory?: string;
  readonly salaryNumber?: number;
  readonly address?: string;
  readonly headImage?: string;
  /** Yuan. */
  readonly money?: number;
  readonly workerName?: string;
  readonly payMonth?: number;
  readonly payYear?: number;
  /** The day the work was done. */
  readonly recordDate: IsoDateTime;
  readonly workerId?: string;
  /** Record kind code, an eight-digit text such as "90500001". */
  readonly category?: string;
  readonly moneyType?: string;
  readonly billId?: string;
  readonly remark?: string;
  readonly projectId?: string;
}

/** One work record. */
export class RecordV1GetBillRecordDTO extends recordOf<RecordV1GetBillRecordFields>() {
  static fromMap(map: Record<string, unknown>, path = 'data'): RecordV1GetBillRecordDTO {
    const r = MapReader.of(map, path);
    return new RecordV1GetBillRecordDTO({
      deleted: r.optText('deleted'),
      salaryRuleVO: r.object('salaryRuleVO', (s) => SalaryRuleVo.fromMap(s.map, s.path)),
      otHour: r.optReal('otHour'),
      id: r.optText('id'),
      attachments: r.objectList('attachments', (a) => Attachment.fromMap(a.map, a.path)),
      createdTime: readDate(r, 'createdTime'),
      projectName: r.optText('projectName'),
      subCategory: r.optText('subCategory'),
      salaryNumber: r.optReal('salaryNumber'),
      address: r.optText('address'),
      headImage: r.optText('headImage'),
      money: r.optReal('money'),
      workerName: r.optText('workerName'),
      payMonth: r.optReal('payMonth'),
      payYear: r.optReal('payYear'),
      recordDate: readDate(r, 'recordDate'),
      workerId: r.optText('workerId'),
      category: r.optText('category'),
      moneyType: r.optText('moneyType'),
      billId: r.optText('billId'),
      remark: r.optText('remark'),
      projectId: r.optText('projectId'),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      deleted: this.deleted ?? null,
      salaryRuleVO: this.salaryRuleVO.toMap(),
      otHour: this.otHour ?? null,
      id: this.id ?? null,
      attachments: this.attachments.map((attachment) => attachment.toMap()),
      createdTime: this.createdTime.toIsoText(),
      projectName: this.projectName ?? null,
      subCategory: this.subCategory ?? null,
      salaryNumber: this.salaryNumber ?? null,
      address: this.address ?? null,
      headImage: this.headImage ?? null,
      money: this.money ?? null,
      workerName: this.workerName ?? null,
      payMonth: this.payMonth ?? null,
      payYear: this.payYear ?? null,
      recordDate: this.recordDate.toDateText(),
      workerId: this.workerId ?? null,
      category: this.category ?? null,
      moneyType: this.moneyType ?? null,
      billId: this.billId ?? null,
      remark: this.remark ?? null,
      projectId: this.projectId ?? null,
    };
  }
}
