/** The kind of a host toast; the host receives the number. */
export const ToastType = {
  success: 0,
  error: 1,
  warning: 2,
} as const;

export type ToastType = (typeof ToastType)[keyof typeof ToastType];
