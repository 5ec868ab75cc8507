// The toolkit's spinner by default also grows and shrinks its arc, an animation the browser runs
// on the main thread: on every frame while the start-up or a load keeps that thread busy, and
// stuttering under it. Its arc then only turns, which the compositor does alone.
export const spinnerDefaults = {
  MuiCircularProgress: { defaultProps: { disableShrink: true } },
} as const;
