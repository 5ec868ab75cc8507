/** Colours of the recognition themes, as CSS hex: "#RRGGBB" when opaque, else "#RRGGBBAA". */

export const white = '#FFFFFF';
export const black = '#000000';
export const grey = '#9E9E9E';
export const grey800 = '#424242';
export const grey900 = '#212121';
/** The module's accent: app bars of the point screens, the send button, the scheme primary. */
export const headerBlue = '#3B90FF';
