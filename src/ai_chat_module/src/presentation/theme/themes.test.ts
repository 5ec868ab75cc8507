/*
 * Checks the two built themes and the blending of their records. The themes are read through
 * themeExtension, as a view would do, so the lookup is tested along with the colours. The themes
 * are cached, so the tests share the same records; this works because lerp leaves its inputs
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { BalloonStyle, DateLabelColor, DialogCustomStyle, recordTypes } from './theme-records';
import { themeExtension, Themes } from './themes';

describe('AI chat themes', () => {
  it('carry every record once, in both themes', () => {
    for (const theme of [Themes.lightTheme, Themes.darkTheme]) {
      // Equal lengths plus a successful lookup of every type rule out duplicates, since no record
      // class extends another.
      expect(theme.aiChatExtensions).toHaveLength(recordTypes.length);
      for (const type of recordTypes) {
        const record: unknown = themeExtension<InstanceType<typeof type>>(theme, type);
        expect(record).toBeInstanceOf(type);
      }
    }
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

  it('throw for a record that is missing', () => {
    // A plain MUI theme has no aiChatExtensions, and the error must name the type asked for.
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
    // Green and blue are (255 + 29) / 2 = 142, or 8E; red's 142.5 rounds up to 8F.
    expect(half.colors.historyTileColor).toBe('#8F8E8E');
  });

  it('keeps its constants and returns itself for another type or none', () => {
    const dialog = themeExtension(Themes.lightTheme, DialogCustomStyle);
    const mixed = dialog.lerp(themeExtension(Themes.darkTheme, DialogCustomStyle), 0.3);
    expect([mixed.radius, mixed.fontFamily]).toEqual([12, 'hiragino']);
    // Tests identity, not equality: an unusable target must not create a new record.
    expect(light.lerp(dialog, 0.5)).toBe(light);
    expect(light.lerp(null, 0.5)).toBe(light);
  });
});
