/*
 * Checks the AI chat's light and dark themes as built objects, without rendering anything. The
 * first group reads the records, palette, input colours and global styles the themes carry, and
 * checks that looking up a missing record throws. The second group takes a record from each theme
 * and blends the two, covering both ends, the middle and the cases where there is nothing to blend
 * with. The themes are shared module objects, so the tests only read them.
 */
import { describe, expect, it } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { BalloonStyle, DateLabelColor, DialogCustomStyle, recordTypes } from './theme-records';
import { themeExtension, Themes } from './themes';

describe('AI chat themes', () => {
  it('carry every record once, in both themes', () => {
    for (const theme of [Themes.lightTheme, Themes.darkTheme]) {
      // The length check and the lookups work together: as many records as types, with each type
      // found, leaves no room for a duplicate or a stray record.
      expect(theme.aiChatExtensions).toHaveLength(recordTypes.length);
      for (const type of recordTypes) {
        const record: unknown = themeExtension<InstanceType<typeof type>>(theme, type);
        expect(record).toBeInstanceOf(type);
      }
    }
    // Pinned as a number because the loop above would still pass if a type were dropped from the
    // list and from both themes.
    expect(recordTypes).toHaveLength(13);
  });

  it('differ where light and dark differ', () => {
    const light = themeExtension(Themes.lightTheme, DateLabelColor).colors;
    const dark = themeExtension(Themes.darkTheme, DateLabelColor).colors;
    expect([light.historyTileColor, light.labelTextColor]).toEqual(['#FFFFFF', '#303030']);
    expect([dark.historyTileColor, dark.labelTextColor]).toEqual(['#1E1D1D', '#FFFFFF']);
    expect(Themes.lightTheme.palette.mode).toBe('light');
    expect(Themes.darkTheme.palette.background.default).toBe('#000000');
    expect(Themes.lightTheme.typography.fontFamily).toMatch(/^hiragino, .*sans-serif$/);
  });

  it.each([
    [
      'light',
      Themes.lightTheme,
      '#AAACAD',
      { icon: '#D2D4D6', counter: '#000000', fill: '#FFFFFF' },
    ],
    ['dark', Themes.darkTheme, '#E6E8EB', { icon: '#D1D0D0', counter: '#FFFFFF', fill: '#000000' }],
  ] as const)(
    'the %s theme keeps its hint apart from the toolkit’s disabled colour',
    (mode, theme, hint, input) => {
      expect(theme.palette.text.hint).toBe(hint);
      // Compared with a plain toolkit theme of the same mode, so the check holds whatever default
      // the toolkit uses.
      expect(theme.palette.text.disabled).toBe(
        createTheme({ palette: { mode } }).palette.text.disabled,
      );
      expect(theme.aiChatInputDecoration).toEqual({ label: '#FFFFFF', error: '#F44336', ...input });
    },
  );

  it.each([
    [Themes.lightTheme, Themes.selectionColors.light, '#EEEEEE transparent'],
    [Themes.darkTheme, Themes.selectionColors.dark, undefined],
  ])(
    'applies the cursor and selection colours, and the light scrollbar thumb',
    (theme, colors, scrollbar) => {
      const global = theme.components?.MuiCssBaseline?.styleOverrides as Record<
        string,
        Record<string, string>
      >;
      expect(global['::selection']).toEqual({ backgroundColor: colors.selection });
      expect(global['input, textarea, [contenteditable]']).toEqual({ caretColor: colors.cursor });
      expect(global['*']?.scrollbarColor).toBe(scrollbar);
    },
  );

  it('throw for a record that is missing', () => {
    expect(() => themeExtension(createTheme(), BalloonStyle)).toThrow('BalloonStyle');
  });
});

describe('record lerp', () => {
  const light = themeExtension(Themes.lightTheme, DateLabelColor);
  const dark = themeExtension(Themes.darkTheme, DateLabelColor);

  it('gives this record at 0, the other at 1, and mixes between', () => {
    expect(light.lerp(dark, 0).colors).toEqual(light.colors);
    expect(light.lerp(dark, 1).colors).toEqual(dark.colors);
    const half = light.lerp(dark, 0.5);
    expect(half).toBeInstanceOf(DateLabelColor);
    // Red lies halfway between FF (255) and 1E (30), at 142.5, which rounds up to 8F; green and
    // blue go from 255 to 29, exactly 142, or 8E.
    expect(half.colors.historyTileColor).toBe('#8F8E8E');
  });

  it('keeps its constants and returns itself for another type or none', () => {
    const dialog = themeExtension(Themes.lightTheme, DialogCustomStyle);
    const mixed = dialog.lerp(themeExtension(Themes.darkTheme, DialogCustomStyle), 0.3);
    expect([mixed.radius, mixed.fontFamily]).toEqual([12, 'hiragino']);
    // Identity, not equality: no new record is made when there is nothing to blend with.
    expect(light.lerp(dialog, 0.5)).toBe(light);
    expect(light.lerp(null, 0.5)).toBe(light);
  });
});
