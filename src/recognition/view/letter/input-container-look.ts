// The comment bar's measures and colours, shared by the bar and the stand-in drawn before its code
// has come, without the bar's code.

/** The colour of members' names in the comment views. */
export const commentNameColor = '#3E608C';

export const boxBorder = '#E6E8EB';
/** The input box's most height, its 1 px border and its padding included; then it scrolls. */
export const boxMaxHeight = 100;
export const boxPaddingY = 6;
