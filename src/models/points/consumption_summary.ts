/** The total of the points ledger over one period (one day on the usage history). */
import { FormatException } from '../../utils/failures';
import type { JsonObject } from '../../utils/json';
import { readLedgerInt } from './asset_ledger';

export class ConsumptionSummary {
  constructor(
    /** Dadeva used, in minor units. */
    readonly pointsMinor: number,
    readonly anchors: number,
    /** Number of counted entries. */
    readonly count: number,
  ) {}

  /** Fails with a `FormatException` when one of the three numbers is missing or not a number. */
  static fromJson(json: JsonObject): ConsumptionSummary {
    const required = (key: string) => {
      const value = readLedgerInt(json, key, 'consumption summary');
      if (value == null) throw new FormatException(`consumption summary: "${key}" is required`);
      return value;
    };
    return new ConsumptionSummary(required('points_minor'), required('anchors'), required('count'));
  }
}
