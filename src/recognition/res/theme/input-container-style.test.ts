/*
 * Checks that the input bar's colours blend between the light and dark themes, and that the colour
 * arithmetic beneath rounds as expected. The theme cases compare the whole style, so a send button
 * colour that drifts fails too. For another extension or null, the very same object must come
 * back, not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { lerpColor } from '../../../platform/ui/color';
import type { ThemeExtension } from '../../../platform/ui/theme-extension';
import { InputContainerStyle } from './input-container-style';
import { darkTheme, lightTheme } from './themes';

const light = lightTheme.inputContainerStyle;
const dark = darkTheme.inputContainerStyle;

describe('InputContainerStyle.lerp', () => {
  it.each([
    [0, '#FFFFFF'],
    [0.5, '#909090'],
    [1, '#212121'],
  ])('at %s gives the container colour %s and keeps the send button', (t, containerColor) => {
    expect(light.lerp(dark, t)).toEqual(
      new InputContainerStyle({
        containerColor,
        sendButtonColor: '#3B90FF',
        sendButtonDisabledColor: '#D8D8D8',
        sendTextColor: '#FFFFFF',
      }),
    );
  });

  const otherKind: ThemeExtension = {
    lerp() {
      return this;
    },
  };

  it.each([
    ['another kind of extension', otherKind],
    ['no extension', null],
  ])('with %s returns the style itself', (_, other) => {
    expect(light.lerp(other, 0.5)).toBe(light);
  });
});

describe('lerpColor', () => {
  // A quarter of 255 is 63.75, which rounds to 64, hex 40. Alpha blends like the other channels,
  // and output is upper case.
  it.each([
    ['#000000', '#FFFFFF', 0.25, '#404040'],
    ['#00000000', '#FF000080', 0.5, '#80000040'],
    ['#3b90ff', '#3B90FF', 0.7, '#3B90FF'],
  ])('from %s to %s at %s gives %s', (a, b, t, expected) => {
    expect(lerpColor(a, b, t)).toBe(expected);
  });
});
