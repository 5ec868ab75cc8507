/*
 * Holds the light and the dark theme to their colours in two ways. The first table reads values
 * straight from the theme objects; the second mounts real components under each theme and compares
 * computed styles, which also proves that the overrides reach the elements they are meant for.
 * Both work on the same two theme objects and change neither.
 */
import { render } from '@testing-library/react';
import AppBar from '@mui/material/AppBar';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import ListItem from '@mui/material/ListItem';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { blue } from '@mui/material/colors';
import { describe, expect, it } from 'vitest';
import { TabBar } from '../../view/common/tab-bar';
import { darkTheme, lightTheme } from './themes';

const themes = { light: lightTheme, dark: darkTheme };

// Each row gives a reader function and the value it must return for the light and then the dark
// theme.
describe('theme values', () => {
  // undefined: left to the base theme.
  it.each<[string, (theme: Theme) => unknown, unknown, unknown]>([
    ['mode', (t) => t.palette.mode, 'light', 'dark'],
    ['scheme primary', (t) => t.palette.primary.main, '#3B90FF', '#3B90FF'],
    ['scheme surface', (t) => t.palette.surface, '#F0F2F5', '#000000'],
    ['primary colour', (t) => t.primaryColor, '#FFFFFF', '#000000'],
    [
      'primary swatch shades',
      (t) => [t.palette.primary.light, t.palette.primary.dark],
      [blue[100], blue[700]],
      undefined,
    ],
    ['canvas colour', (t) => t.palette.background.default, '#FFFFFF', '#424242'],
    ['card colour', (t) => t.palette.background.paper, '#FFFFFF', '#424242'],
    ['divider colour', (t) => t.palette.divider, '#E6E8EB', '#E6E8EB'],
    ['input bar background', (t) => t.inputContainerStyle.containerColor, '#FFFFFF', '#212121'],
    ['send button', (t) => t.inputContainerStyle.sendButtonColor, '#3B90FF', '#3B90FF'],
    [
      'send button disabled',
      (t) => t.inputContainerStyle.sendButtonDisabledColor,
      '#D8D8D8',
      '#D8D8D8',
    ],
    ['send label', (t) => t.inputContainerStyle.sendTextColor, '#FFFFFF', '#FFFFFF'],
  ])('%s', (_, read, light, dark) => {
    expect(read(lightTheme)).toEqual(light);
    // An undefined dark value skips the check, as with the swatch shades: the dark theme sets only
    // the main primary colour, so MUI derives the other two.
    if (dark !== undefined) expect(read(darkTheme)).toEqual(dark);
  });
});

describe('themed components', () => {
  // Computed styles report colours in rgb() form, so the hex constants are restated here: #9E9E9E
  // is 158 in each channel and #424242 is 66.
  const rgb = {
    white: 'rgb(255, 255, 255)',
    black: 'rgb(0, 0, 0)',
    grey: 'rgb(158, 158, 158)',
    grey800: 'rgb(66, 66, 66)',
  };

  function renderIn(theme: Theme) {
    render(
      <ThemeProvider theme={theme}>
        <AppBar>Title</AppBar>
        <TabBar labels={['Selected', 'Other']} value={0} onChange={() => {}} variant="scrollable" />
        <MenuList>
          <MenuItem>Item</MenuItem>
        </MenuList>
        <ListItem>Tile</ListItem>
        <Drawer open anchor="bottom">
          Sheet
        </Drawer>
        <Dialog open>Dialog</Dialog>
      </ThemeProvider>,
    );
    // Looks in the whole document because the drawer and the dialog are mounted in portals outside
    // the render container. The first match wins, so a tree left over from another theme would be
    // measured instead.
    const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
    const tab = (label: string) =>
      [...document.querySelectorAll('[role="tab"]')].find((el) => el.textContent === label)!;
    return {
      'app bar background': style('.MuiAppBar-root').backgroundColor,
      'app bar title': style('.MuiAppBar-root').color,
      'selected tab': getComputedStyle(tab('Selected')).color,
      'unselected tab': getComputedStyle(tab('Other')).color,
      'menu text': style('.MuiMenuItem-root').color,
      'list tile': style('.MuiListItem-root').backgroundColor,
      'bottom sheet': style('.MuiDrawer-paper').backgroundColor,
      dialog: style('.MuiDialog-paper').backgroundColor,
      'dialog flat': document
        .querySelector('.MuiDialog-paper')!
        .classList.contains('MuiPaper-elevation0'),
    };
  }

  // The dark theme has no drawer override, so its bottom sheet gets grey800 from the palette's
  // paper colour. The dialog's flatness comes from the elevation of 0 that both themes set as a
  // default prop.
  it.each([
    [
      'light',
      {
        'app bar background': rgb.white,
        'app bar title': rgb.black,
        'selected tab': rgb.black,
        'unselected tab': rgb.grey,
        'menu text': rgb.black,
        'list tile': rgb.white,
        'bottom sheet': rgb.white,
        dialog: rgb.white,
        'dialog flat': true,
      },
    ],
    [
      'dark',
      {
        'app bar background': rgb.black,
        'app bar title': rgb.white,
        'selected tab': rgb.white,
        'unselected tab': rgb.grey,
        'menu text': rgb.white,
        'list tile': rgb.grey800,
        'bottom sheet': rgb.grey800,
        dialog: rgb.grey800,
        'dialog flat': true,
      },
    ],
  ] as const)('the %s theme colours the components', (name, expected) => {
    expect(renderIn(themes[name])).toEqual(expected);
  });
});
