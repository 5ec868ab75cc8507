/** A screen that reloads when the host says that the letters changed. */
export interface MethodChannelMixin {
  /** Its result is not awaited. */
  refresh(): void | Promise<unknown>;
}
