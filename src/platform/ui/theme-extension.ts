/** A typed entry of the module's own in a theme, blended with its counterpart as the theme changes. */
export interface ThemeExtension {
  lerp(other: ThemeExtension | null | undefined, t: number): ThemeExtension;
}
