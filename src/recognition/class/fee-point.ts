/*
 * Joins the point figures of a JSON object with a switch from the shared user information. The
 * figures must be integers, while an unreadable rate falls back to 1.
 */
import { field, type JsonObject } from '../../platform/json';
import { UserInformationRepository } from '../utils/user-information-repository';

/**
 * Admits `1.5`, `.5`, `2.` and `1e3`. `Number` alone would also turn empty text into 0 and `0x10`
 * into 16.
 */
const REAL_NUMBER = /^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/;

/** The user's Plimso state. */
export class FeePoint {
  constructor(
    readonly enabled: boolean,
    readonly monthlyAvailableFeePoint: number,
    readonly monthlyFeePointBalance: number,
    readonly currentFeePoint: number,
    readonly exchangeRate: number,
  ) {}

  /** Needs the user context: the feature switch comes from the company settings. */
  static fromJson(map: JsonObject): FeePoint {
    // Only exactly 1 enables it.
    const enabled = UserInformationRepository.getInstance().feePointFeatureFlag === 1;
    const monthlyAvailableFeePoint = field.int(map, 'monthly_available_fee_point');
    const monthlyFeePointBalance = field.int(map, 'monthly_fee_point_balance');
    const currentFeePoint = field.int(map, 'current_fee_point');
    const exchangeRate = parseRate(field.text(map, 'exchange_rate'));
    return new FeePoint(
      enabled,
      monthlyAvailableFeePoint,
      monthlyFeePointBalance,
      currentFeePoint,
      exchangeRate,
    );
  }
}

function parseRate(text: string): number {
  const trimmed = text.trim();
  const rate = REAL_NUMBER.test(trimmed) ? Number(trimmed) : NaN;
  // Catches overflow too: `1e999` fits the pattern but becomes Infinity, so the rate is 1.
  return Number.isFinite(rate) ? rate : 1.0;
}
