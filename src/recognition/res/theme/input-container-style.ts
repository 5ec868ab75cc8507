import { lerpColor } from '../../../platform/ui/color';
import type { ThemeExtension } from '../../../platform/ui/theme-extension';

export interface InputContainerColors {
  /** Background of the comment input bar. */
  readonly containerColor: string;
  /** Background of the enabled send button. */
  readonly sendButtonColor: string;
  /** Background of the disabled send button. */
  readonly sendButtonDisabledColor: string;
  /** The send button's label. */
  readonly sendTextColor: string;
}

/** The colours of the comment input bar, present in both recognition themes. */
export class InputContainerStyle implements ThemeExtension, InputContainerColors {
  readonly containerColor: string;
  readonly sendButtonColor: string;
  readonly sendButtonDisabledColor: string;
  readonly sendTextColor: string;

  constructor(colors: InputContainerColors) {
    this.containerColor = colors.containerColor;
    this.sendButtonColor = colors.sendButtonColor;
    this.sendButtonDisabledColor = colors.sendButtonDisabledColor;
    this.sendTextColor = colors.sendTextColor;
    Object.freeze(this);
  }

  /**
   * Every colour blended towards `other` (0 gives this style, 1 gives `other`); any other kind of
   * extension leaves this style as it is.
   */
  lerp(other: ThemeExtension | null | undefined, t: number): InputContainerStyle {
    if (!(other instanceof InputContainerStyle)) return this;
    return new InputContainerStyle({
      containerColor: lerpColor(this.containerColor, other.containerColor, t),
      sendButtonColor: lerpColor(this.sendButtonColor, other.sendButtonColor, t),
      sendButtonDisabledColor: lerpColor(
        this.sendButtonDisabledColor,
        other.sendButtonDisabledColor,
        t,
      ),
      sendTextColor: lerpColor(this.sendTextColor, other.sendTextColor, t),
    });
  }
}
