import { createTheme, type Theme } from '@mui/material/styles';
import { blue } from '@mui/material/colors';
import { black, grey, grey800, grey900, headerBlue, white } from './color';
import { spinnerDefaults } from '../../../platform/spinner-defaults';
import { InputContainerStyle } from './input-container-style';

declare module '@mui/material/styles' {
  interface Theme {
    /**
     * White in the light theme, black in the dark one (the system navigation bar); not to be
     * confused with the scheme's blue `palette.primary`.
     */
    primaryColor: string;
    inputContainerStyle: InputContainerStyle;
    /** The labels of the tab bars that lie on `primaryColor`. */
    tabBar: { readonly selected: string; readonly unselected: string };
  }
  interface ThemeOptions {
    primaryColor?: string;
    inputContainerStyle?: InputContainerStyle;
    tabBar?: { readonly selected: string; readonly unselected: string };
  }
  interface Palette {
    /** The colour scheme's surface. */
    surface: string;
  }
  interface PaletteOptions {
    surface?: string;
  }
}

const dividerColor = '#E6E8EB';
const sendButtonDisabledColor = '#D8D8D8';
const appBarTitleSize = 20;

/** One pass of a shimmering placeholder; the toolkit's own wave takes 2 s after a 0.5 s wait. */
export const shimmerPassMs = 1000;

// Ripples take the splash colour; MUI otherwise uses the text colour.
const splash = {
  MuiTouchRipple: { styleOverrides: { child: { backgroundColor: grey } } },
  MuiSkeleton: {
    styleOverrides: {
      wave: { '&::after': { animationDuration: `${shimmerPassMs}ms`, animationDelay: '0s' } },
    },
  },
  ...spinnerDefaults,
};

export const lightTheme: Theme = createTheme({
  primaryColor: white,
  tabBar: { selected: black, unselected: grey },
  palette: {
    mode: 'light',
    // The blue swatch gives the lighter and darker shades of the primary colour.
    primary: { main: headerBlue, light: blue[100], dark: blue[700] },
    surface: '#F0F2F5',
    background: { default: white, paper: white },
    divider: dividerColor,
  },
  inputContainerStyle: new InputContainerStyle({
    containerColor: white,
    sendButtonColor: headerBlue,
    sendButtonDisabledColor,
    sendTextColor: white,
  }),
  components: {
    ...splash,
    MuiAppBar: {
      styleOverrides: {
        root: {
          backgroundColor: white,
          color: black,
          '& .MuiTypography-h6': { fontSize: appBarTitleSize },
        },
      },
    },
    MuiMenuItem: { styleOverrides: { root: { color: black } } },
    MuiListItem: { styleOverrides: { root: { backgroundColor: white } } },
    MuiListItemButton: { styleOverrides: { root: { backgroundColor: white } } },
    MuiDrawer: { styleOverrides: { paper: { backgroundColor: white } } },
    MuiDialog: {
      defaultProps: { slotProps: { paper: { elevation: 0 } } },
      styleOverrides: { paper: { backgroundColor: white } },
    },
  },
});

export const darkTheme: Theme = createTheme({
  primaryColor: black,
  tabBar: { selected: white, unselected: grey },
  palette: {
    mode: 'dark',
    primary: { main: headerBlue },
    surface: black,
    background: { default: grey800, paper: grey800 },
    divider: dividerColor,
  },
  inputContainerStyle: new InputContainerStyle({
    containerColor: grey900,
    sendButtonColor: headerBlue,
    sendButtonDisabledColor,
    sendTextColor: white,
  }),
  components: {
    ...splash,
    MuiAppBar: {
      styleOverrides: {
        root: {
          backgroundColor: black,
          // Dark papers are lightened by elevation; the bar stays black.
          backgroundImage: 'none',
          color: white,
          '& .MuiTypography-h6': { fontSize: appBarTitleSize },
        },
      },
    },
    MuiMenuItem: { styleOverrides: { root: { color: white } } },
    MuiListItem: { styleOverrides: { root: { backgroundColor: grey800, color: white } } },
    MuiListItemButton: { styleOverrides: { root: { backgroundColor: grey800, color: white } } },
    MuiDialog: {
      defaultProps: { slotProps: { paper: { elevation: 0 } } },
      styleOverrides: { paper: { backgroundColor: grey800 } },
    },
  },
});
