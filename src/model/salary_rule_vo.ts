import { MapReader } from './reader/map_reader';
import { recordOf } from './record_of';

export interface QuantityRuleFields {
  readonly otWorkHours?: number;
  readonly otSalaryRuleType?: string;
  readonly itemName?: string;
  readonly unitCode?: string;
  readonly isOt?: string;
  readonly unitNumber?: number;
  readonly unitName?: string;
  readonly itemId?: string;
  readonly unitPrice?: number;
}

/** One piece-work rule. */
export class QuantityRule extends recordOf<QuantityRuleFields>() {
  static fromMap(map: Record<string, unknown>, path = 'data'): QuantityRule {
    const r = MapReader.of(map, path);
    return new QuantityRule({
      otWorkHours: r.optReal('otWorkHours'),
      otSalaryRuleType: r.optSharedText('otSalaryRuleType'),
      itemName: r.optSharedText('itemName'),
      unitCode: r.optSharedText('unitCode'),
      isOt: r.optSharedText('isOt'),
      unitNumber: r.optReal('unitNumber'),
      unitName: r.optSharedText('unitName'),
      itemId: r.optText('itemId'),
      unitPrice: r.optReal('unitPrice'),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      otWorkHours: this.otWorkHours ?? null,
      otSalaryRuleType: this.otSalaryRuleType ?? null,
      itemName: this.itemName ?? null,
      unitCode: this.unitCode ?? null,
      isOt: this.isOt ?? null,
      unitNumber: this.unitNumber ?? null,
      unitName: this.unitName ?? null,
      itemId: this.itemId ?? null,
      unitPrice: this.unitPrice ?? null,
    };
  }
}

export interface SalaryRuleVoFields {
  readonly quantityRules?: readonly QuantityRule[];
  readonly otSalaryRuleType?: string;
  readonly salaryType?: string;
  readonly otSalaryValue?: number;
  readonly otSalaryType?: string;
  readonly salaryValue?: number;
  /** Work-days for day work, hours for hourly work. */
  readonly salaryNumber?: number;
  readonly otWorkHours?: number;
  /** Overtime hours shown for hourly work. */
  readonly otSalaryNumber?: number;
}

/** The salary rule of a work record or a notification. */
export class SalaryRuleVo extends recordOf<SalaryRuleVoFields>() {
  static fromMap(map: Record<string, unknown>, path = 'data'): SalaryRuleVo {
    const r = MapReader.of(map, path);
    return new SalaryRuleVo({
      quantityRules: r.optObjectList('quantityRules', (q) => QuantityRule.fromMap(q.map, q.path)),
      otSalaryRuleType: r.optSharedText('otSalaryRuleType'),
      salaryType: r.optSharedText('salaryType'),
      otSalaryValue: r.optReal('otSalaryValue'),
      otSalaryType: r.optSharedText('otSalaryType'),
      salaryValue: r.optReal('salaryValue'),
      salaryNumber: r.optReal('salaryNumber'),
      otWorkHours: r.optReal('otWorkHours'),
      otSalaryNumber: r.optReal('otSalaryNumber'),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      quantityRules: this.quantityRules?.map((rule) => rule.toMap()) ?? null,
      otSalaryRuleType: this.otSalaryRuleType ?? null,
      salaryType: this.salaryType ?? null,
      otSalaryValue: this.otSalaryValue ?? null,
      otSalaryType: this.otSalaryType ?? null,
      salaryValue: this.salaryValue ?? null,
      salaryNumber: this.salaryNumber ?? null,
      otWorkHours: this.otWorkHours ?? null,
      otSalaryNumber: this.otSalaryNumber ?? null,
    };
  }
}
