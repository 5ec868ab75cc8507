// The AI chat's theme-extension records: small sets of colours that its views look up by type in
// the light and dark themes, blended colour by colour while the theme switches.
import { lerpColor } from '../../../../platform/ui/color';
import type { ThemeExtension } from '../../../../platform/ui/theme-extension';

export const fontFamilyName = 'hiragino';
export const packageName = 'ai_chat_module';

/** The module font: our "hiragino" stack, ending in the system's Japanese sans-serif. */
export const moduleFontFamily = [
  'hiragino',
  '"Hiragino Sans"',
  '"Hiragino Kaku Gothic ProN"',
  '"Noto Sans JP"',
  '"Noto Sans CJK JP"',
  '"Yu Gothic"',
  'Meiryo',
  'sans-serif',
].join(', ');

/**
 * Only strings are allowed, because lerp passes every entry to lerpColor. A number or a font
 * belongs in a field of the subclass instead.
 */
type Colors = Readonly<Record<string, string>>;

/** A record of colours; every other field is a constant of its type. */
export abstract class ColorRecord<C extends Colors> implements ThemeExtension {
  /**
   * Replaced as a whole, never changed in place: a blend makes a new record.
   */
  readonly colors: C;

  /**
   * The spread copies before freezing, so the caller's object stays unfrozen and later changes to
   * it don't reach the record.
   */
  constructor(colors: C) {
    // The subclass's constant fields come after this constructor, so only the colours are frozen.
    this.colors = Object.freeze({ ...colors });
  }

  /**
   * Lets lerp, written once here, build a record of the subclass's own type. Each subclass passes
   * the colours to its own constructor, which also sets its constant fields again.
   */
  protected abstract make(colors: C): this;

  /** Colour by colour towards `other` (0 this, 1 other); a record of another type leaves this. */
  lerp(other: ThemeExtension | null | undefined, t: number): this {
    // The constructors must be identical. Records with the same shape are interchangeable to the
    // type checker, so this run-time comparison is what keeps colours of different records from
    // mixing, and it backs the cast below.
    if (other === null || other === undefined || other.constructor !== this.constructor)
      return this;
    const to = (other as this).colors;
    const mixed: Record<string, string> = {};
    for (const [key, from] of Object.entries(this.colors)) {
      // A key absent from the other record blends with its own colour. For a DateLabelColor at t =
      // 0.5, each of its three colours is mixed halfway between the two themes.
      mixed[key] = lerpColor(from, to[key] ?? from, t);
    }
    return this.make(mixed as unknown as C);
  }
}

/**
 * The pattern of the records below: the colours are in the type argument and blend, while the font
 * and package names are fields outside `colors`, which lerp doesn't touch.
 */
export class BalloonStyle extends ColorRecord<{ color1: string; receivedBubbleColor: string }> {
  readonly fontFamily = fontFamilyName;
  readonly packageName = packageName;
  protected make(c: BalloonStyle['colors']) {
    return new BalloonStyle(c) as this;
  }
}

export class CupertinoStyle extends ColorRecord<{
  color1: string;
  color2: string;
  color3: string;
}> {
  readonly fontFamily = fontFamilyName;
  readonly packageName = packageName;
  protected make(c: CupertinoStyle['colors']) {
    return new CupertinoStyle(c) as this;
  }
}

export class MessageStyle extends ColorRecord<{ linkUnderlineColor: string }> {
  readonly fontFamily = fontFamilyName;
  readonly packageName = packageName;
  protected make(c: MessageStyle['colors']) {
    return new MessageStyle(c) as this;
  }
}

export class DateLabelColor extends ColorRecord<{
  labelTextColor: string;
  labelBackgroundColor: string;
  historyTileColor: string;
}> {
  readonly fontFamily = fontFamilyName;
  readonly packageName = packageName;
  protected make(c: DateLabelColor['colors']) {
    return new DateLabelColor(c) as this;
  }
}

/**
 * A text style held as a constant of its record, not among the blended colours.
 */
export interface CodeTextStyle {
  readonly color: string;
  readonly fontFamily: string;
}

export class CodeMarkDownThemeData extends ColorRecord<{
  headerColor: string;
  backgroundColor: string;
  imageBackgroundColor: string;
}> {
  readonly packageName = packageName;
  /**
   * White in both themes and during a switch, since it lies outside `colors`; the background
   * colours have to suit it. It names the whole font stack, where the other records carry just the
   * family name.
   */
  readonly headerTextStyle: CodeTextStyle = { color: '#FFFFFF', fontFamily: moduleFontFamily };
  readonly codeTextStyle: CodeTextStyle = { color: '#FFFFFF', fontFamily: moduleFontFamily };
  protected make(c: CodeMarkDownThemeData['colors']) {
    return new CodeMarkDownThemeData(c) as this;
  }
}

export class FileSettingStyle extends ColorRecord<{
  appBarColor: string;
  backgroundColor: string;
  itemColor: string;
}> {
  readonly fontFamily = fontFamilyName;
  readonly packageName = packageName;
  protected make(c: FileSettingStyle['colors']) {
    return new FileSettingStyle(c) as this;
  }
}

/**
 * Carries colours alone, with no font or package name, as do several records below.
 */
export class MaskBackgroundStyle extends ColorRecord<{ maskColor: string }> {
  protected make(c: MaskBackgroundStyle['colors']) {
    return new MaskBackgroundStyle(c) as this;
  }
}

export class SafeAreaColorStyle extends ColorRecord<{ color: string }> {
  protected make(c: SafeAreaColorStyle['colors']) {
    return new SafeAreaColorStyle(c) as this;
  }
}

export class ReceivingAnimationStyle extends ColorRecord<{ tint: string }> {
  protected make(c: ReceivingAnimationStyle['colors']) {
    return new ReceivingAnimationStyle(c) as this;
  }
}

export class IconBackgroundStyle extends ColorRecord<{ addButtonBackground: string }> {
  protected make(c: IconBackgroundStyle['colors']) {
    return new IconBackgroundStyle(c) as this;
  }
}

export class DialogCustomStyle extends ColorRecord<{
  destructiveColor: string;
  color2: string;
  color3: string;
  color4: string;
  color6: string;
  clearIconColor: string;
}> {
  readonly fontFamily = fontFamilyName;
  readonly packageName = packageName;
  /**
   * A number can't be among the colours, so it is a field: 12 in both themes, with no blending.
   */
  readonly radius = 12;
  protected make(c: DialogCustomStyle['colors']) {
    return new DialogCustomStyle(c) as this;
  }
}

export class NothingColorStyle extends ColorRecord<{ mutedTextColor: string }> {
  protected make(c: NothingColorStyle['colors']) {
    return new NothingColorStyle(c) as this;
  }
}

export class HistoryBackgroundColorStyle extends ColorRecord<{ emptyHistoryBackground: string }> {
  protected make(c: HistoryBackgroundColorStyle['colors']) {
    return new HistoryBackgroundColorStyle(c) as this;
  }
}

/**
 * Holds the classes themselves, not instances, and `as const` keeps each one's exact type and
 * place. A new record class has to be added here to be seen by code that goes through this list.
 */
export const recordTypes = [
  BalloonStyle,
  CupertinoStyle,
  MessageStyle,
  DateLabelColor,
  CodeMarkDownThemeData,
  FileSettingStyle,
  MaskBackgroundStyle,
  SafeAreaColorStyle,
  ReceivingAnimationStyle,
  IconBackgroundStyle,
  DialogCustomStyle,
  NothingColorStyle,
  HistoryBackgroundColorStyle,
] as const;
