/** Statuses that the recognition client puts in place of a response; their body is empty. */
export const TransportStatus = {
  /** A GET was answered with a status other than 200. */
  badStatus: 407,
  /** No complete answer within 20 seconds. */
  requestTimeout: 408,
  /** The request failed in any other way. */
  transportError: 409,
} as const;

export type TransportStatus = (typeof TransportStatus)[keyof typeof TransportStatus];
