/** The "err_code" values of the three point exchanges, as the service sends them. */
export const ExchangeResultCode = {
  success: 0,
  giftNotFound: 4015,
  pointInsufficient: 4016,
  giftAlreadyExchanged: 4017,
  /** Point-to-Plimso only. */
  plimsoMonthlyLimitExceeded: 4018,
  /** Plimso gifts only: the company has not set up the function. */
  plimsoNotConfigured: 4019,
  /** Plimso gifts only: the gift cannot be obtained now. */
  giftInvalid: 4024,
} as const;

export type ExchangeResultCode = (typeof ExchangeResultCode)[keyof typeof ExchangeResultCode];
