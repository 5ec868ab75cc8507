/** The kind of a host toast on the AI chat channel; the host receives the number. */
export const ToastType = {
  success: 0,
  error: 1,
  warning: 2,
} as const;

export type ToastType = (typeof ToastType)[keyof typeof ToastType];
