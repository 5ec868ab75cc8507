// The AI chat's light and dark themes, with the thirteen records its views look up by type.
import { createTheme, type Theme } from '@mui/material/styles';
import { blue, grey as greys, lightBlue, red } from '@mui/material/colors';
import { spinnerDefaults } from '../../../../platform/spinner-defaults';
import type { ThemeExtension } from '../../../../platform/ui/theme-extension';
import {
  BalloonStyle,
  CodeMarkDownThemeData,
  CupertinoStyle,
  DateLabelColor,
  DialogCustomStyle,
  FileSettingStyle,
  HistoryBackgroundColorStyle,
  IconBackgroundStyle,
  MaskBackgroundStyle,
  MessageStyle,
  moduleFontFamily,
  NothingColorStyle,
  ReceivingAnimationStyle,
  SafeAreaColorStyle,
} from './theme-records';

/** The colours of the AI chat's text inputs: their labels, errors, icons, counters and fill. */
export interface InputDecorationColors {
  readonly label: string;
  readonly error: string;
  readonly icon: string;
  readonly counter: string;
  readonly fill: string;
}

/**
 * Type-only additions to the toolkit's own interfaces. At run time createTheme copies options it
 * does not know onto the theme it returns, which is how the records and input colours reach the
 * lookups at the end.
 */
declare module '@mui/material/styles' {
  interface Theme {
    /** The AI chat's records; the recognition themes have none. */
    aiChatExtensions?: readonly ThemeExtension[];
    aiChatInputDecoration?: InputDecorationColors;
  }
  interface ThemeOptions {
    aiChatExtensions?: readonly ThemeExtension[];
    aiChatInputDecoration?: InputDecorationColors;
  }
  interface TypeText {
    /** The AI chat's hint colour: placeholder-like texts and resting icons. */
    hint?: string;
  }
}

const white = '#FFFFFF';
const black = '#000000';
/**
 * The toolkit writes its colours in lower case. Upper case gives them the same form as the
 * literals here, and the tests compare exact strings such as #F44336.
 */
const paletteBlue = blue[500].toUpperCase();
const paletteRed = red[500].toUpperCase();
const paletteGrey = greys[500].toUpperCase();
const darkTile = '#1E1D1D';
const muted = '#AAACAD';
/**
 * The light hint equals the muted text colour; in the dark theme the hint changes while the muted
 * colour stays #AAACAD.
 */
const lightHint = muted;
const darkHint = '#E6E8EB';

/** `hex` (#RRGGBB) at an opacity. */
function withOpacity(hex: string, opacity: number): string {
  // Opacity runs from 0 to 1 and becomes two hex digits: 0.5 gives 127.5, rounded to 128, or 80,
  // so white becomes #FFFFFF80. The padding matters below 16: 0.02 gives 5, which must be written
  // 05 to keep the colour at eight digits.
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .toUpperCase()
    .padStart(2, '0');
  return `${hex}${alpha}`;
}

/**
 * One object for both themes, so tooltips stay black on light grey in dark mode too.
 */
const tooltip = {
  styleOverrides: {
    tooltip: {
      backgroundColor: '#F5F5F5',
      color: black,
      borderRadius: 4,
      boxShadow: `0 0 1px 1.5px ${withOpacity(paletteGrey, 0.4)}`,
      fontFamily: moduleFontFamily,
    },
  },
};

/**
 * Holds one record of each type, because the lookup goes by type and returns the first match; a
 * second record of a type would never be found. A type added here has to be added to darkRecords
 * too, or its lookup throws in the dark theme.
 */
function lightRecords(): ThemeExtension[] {
  return [
    new BalloonStyle({ color1: paletteBlue, receivedBubbleColor: white }),
    new CupertinoStyle({ color1: paletteRed, color2: paletteBlue, color3: paletteGrey }),
    new MessageStyle({ linkUnderlineColor: white }),
    new DateLabelColor({
      labelTextColor: '#303030',
      labelBackgroundColor: '#F0F2F5',
      historyTileColor: white,
    }),
    new CodeMarkDownThemeData({
      headerColor: '#4E4B4B',
      backgroundColor: '#3C3A3A',
      imageBackgroundColor: withOpacity(paletteGrey, 0.1),
    }),
    new FileSettingStyle({ appBarColor: '#F3F4F7', backgroundColor: white, itemColor: white }),
    new MaskBackgroundStyle({ maskColor: withOpacity(white, 0.5) }),
    new SafeAreaColorStyle({ color: white }),
    new ReceivingAnimationStyle({ tint: black }),
    new IconBackgroundStyle({ addButtonBackground: white }),
    dialogStyle(),
    new NothingColorStyle({ mutedTextColor: muted }),
    new HistoryBackgroundColorStyle({ emptyHistoryBackground: white }),
  ];
}

/**
 * Used by both lists, so the dialog record has the same values in light and dark, though each call
 * makes a new instance.
 */
function dialogStyle(): DialogCustomStyle {
  return new DialogCustomStyle({
    destructiveColor: paletteRed,
    color2: '#F2F4F7',
    color3: withOpacity(paletteBlue, 0.5),
    color4: white,
    color6: '#9EA3A8',
    clearIconColor: '#989A9C',
  });
}

/**
 * Holds the same record types as lightRecords. The link underline, the code header and background,
 * the dialog record and the muted text keep their light values. The translucent colours are built
 * on black here: 0.8 ends in CC and 0.5 in 80.
 */
function darkRecords(): ThemeExtension[] {
  return [
    new BalloonStyle({ color1: paletteBlue, receivedBubbleColor: darkTile }),
    new CupertinoStyle({ color1: paletteRed, color2: paletteBlue, color3: '#838587' }),
    new MessageStyle({ linkUnderlineColor: white }),
    new DateLabelColor({
      labelTextColor: white,
      labelBackgroundColor: black,
      historyTileColor: darkTile,
    }),
    new CodeMarkDownThemeData({
      headerColor: '#4E4B4B',
      backgroundColor: '#3C3A3A',
      imageBackgroundColor: withOpacity(black, 0.8),
    }),
    new FileSettingStyle({ appBarColor: darkTile, backgroundColor: black, itemColor: black }),
    new MaskBackgroundStyle({ maskColor: withOpacity(black, 0.5) }),
    new SafeAreaColorStyle({ color: black }),
    new ReceivingAnimationStyle({ tint: white }),
    new IconBackgroundStyle({ addButtonBackground: darkTile }),
    dialogStyle(),
    new NothingColorStyle({ mutedTextColor: muted }),
    new HistoryBackgroundColorStyle({ emptyHistoryBackground: black }),
  ];
}

/** The cursor and selection colours of every text, and where given the scrollbar's thumb. */
function baseline(selection: { cursor: string; selection: string }, scrollbarThumb?: string) {
  // A fragment to spread into a theme's components. The spread is shallow, so another
  // MuiCssBaseline entry after it would replace these rules, not join them. The styles reach the
  // page only where the toolkit's CssBaseline is rendered. Without a thumb colour the '*' rule is
  // left out entirely; with #EEEEEE it reads "#EEEEEE transparent", thumb first and then track.
  return {
    MuiCssBaseline: {
      styleOverrides: {
        '::selection': { backgroundColor: selection.selection },
        'input, textarea, [contenteditable]': { caretColor: selection.cursor },
        ...(scrollbarThumb === undefined
          ? {}
          : { '*': { scrollbarColor: `${scrollbarThumb} transparent` } }),
      },
    },
  };
}

/**
 * The same blue is the cursor in the light theme and the selection in the dark one, whose cursor
 * is white against the black input fill.
 */
const selectionColors = {
  light: { cursor: paletteBlue, selection: lightBlue[500].toUpperCase() },
  dark: { cursor: white, selection: paletteBlue },
};

/**
 * Runs from the lightTheme getter on its first read. Within components a later key wins as a
 * whole, so an entry below with the same component name as a spinner default would replace that
 * default, not merge with it.
 */
function buildLight(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: paletteBlue },
      background: { default: '#F0F2F5', paper: white },
      divider: '#E6E8EB',
      text: { hint: lightHint },
    },
    typography: { fontFamily: moduleFontFamily },
    aiChatExtensions: lightRecords(),
    aiChatInputDecoration: {
      label: white,
      error: paletteRed,
      icon: '#D2D4D6',
      counter: black,
      fill: white,
    },
    components: {
      ...spinnerDefaults,
      ...baseline(selectionColors.light, '#EEEEEE'),
      MuiAppBar: {
        styleOverrides: {
          root: {
            backgroundColor: white,
            color: black,
            '& .MuiIconButton-root': { color: paletteBlue },
            '& .MuiTypography-root': { fontSize: 17 },
          },
        },
      },
      MuiInputBase: { styleOverrides: { input: { '&::placeholder': { color: lightHint } } } },
      MuiListItemButton: {
        styleOverrides: {
          root: {
            backgroundColor: white,
            color: black,
            '&.Mui-selected': { backgroundColor: '#E7F3FF', color: black },
          },
        },
      },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: white } } },
      MuiMenu: { styleOverrides: { paper: { backgroundColor: white, color: black } } },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: white } } },
      MuiDialogTitle: { styleOverrides: { root: { color: black, fontSize: 17 } } },
      MuiDialogContent: { styleOverrides: { root: { fontSize: 15 } } },
      MuiTooltip: tooltip,
    },
  });
}

/**
 * Nothing is inherited from the light theme, so a change there has to be repeated here by hand.
 * Some entries are absent: without a divider colour the toolkit's dark default applies, and
 * dialogs and menus, given no background, take the black paper colour from the palette.
 */
function buildDark(): Theme {
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: paletteBlue },
      background: { default: black, paper: black },
      text: { hint: darkHint },
    },
    typography: { fontFamily: moduleFontFamily },
    aiChatExtensions: darkRecords(),
    aiChatInputDecoration: {
      label: white,
      error: paletteRed,
      icon: '#D1D0D0',
      counter: white,
      fill: black,
    },
    components: {
      ...spinnerDefaults,
      ...baseline(selectionColors.dark),
      MuiAppBar: {
        styleOverrides: {
          root: {
            backgroundColor: black,
            color: white,
            '& .MuiIconButton-root': { color: paletteBlue },
            '& .MuiTypography-root': { fontSize: 17 },
          },
        },
      },
      MuiInputBase: {
        styleOverrides: { input: { '&::placeholder': { color: darkHint } } },
      },
      MuiListItemButton: {
        styleOverrides: {
          root: {
            backgroundColor: darkTile,
            color: white,
            '&.Mui-selected': { backgroundColor: '#2A2A2A', color: white },
          },
        },
      },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: black } } },
      MuiMenu: { styleOverrides: { paper: { color: white } } },
      MuiDialogTitle: { styleOverrides: { root: { color: white, fontSize: 17 } } },
      MuiDialogContent: { styleOverrides: { root: { fontSize: 15 } } },
      // The light theme's tooltip, as in the light theme.
      MuiTooltip: tooltip,
    },
  });
}

let light: Theme | undefined;
let dark: Theme | undefined;

/**
 * The themes are getters, so importing the module builds neither. Each getter returns the same
 * object on every read, which keeps the reference stable for components that receive it. A build
 * that throws leaves its variable empty, and the next read tries again.
 */
export const Themes = {
  get lightTheme(): Theme {
    light ??= buildLight();
    return light;
  },
  get darkTheme(): Theme {
    // Built after the light theme, whose tooltip it shares.
    void Themes.lightTheme;
    dark ??= buildDark();
    return dark;
  },
  /** The colour of progress indicators (also before the application is shown). */
  indicatorColor: paletteBlue,
  selectionColors,
};

/** The hint colour of the theme (the AI chat's themes always carry one). */
export function hintColor(theme: Theme): string {
  // The hint is optional in the type, so a theme made without one gives its secondary text colour
  // instead of undefined.
  return theme.palette.text.hint ?? theme.palette.text.secondary;
}

/** The input colours of the theme; a theme without them is a programming error. */
export function inputDecoration(theme: Theme): InputDecorationColors {
  const colors = theme.aiChatInputDecoration;
  if (colors === undefined) throw new Error('The theme has no input decoration colours');
  return colors;
}

/** A record of the theme by its type; a theme without it is a programming error. */
export function themeExtension<T extends ThemeExtension>(
  theme: Theme,
  type: abstract new (...args: never[]) => T,
): T {
  // The constructor type accepts abstract classes with whatever arguments, since it is only used
  // for instanceof. A theme with no list and a list without the record both end as undefined, and
  // the error below names the type.
  const found = theme.aiChatExtensions?.find((record): record is T => record instanceof type);
  if (found === undefined) throw new Error(`The theme has no ${type.name}`);
  return found;
}
