// Theme colours are CSS hex: "#RRGGBB" when opaque, else "#RRGGBBAA".
const hexPattern = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i;

function channels(color: string): [number, number, number, number] {
  const match = hexPattern.exec(color);
  if (match === null) throw new Error(`Not a hex colour: ${color}`);
  const [, r = '', g = '', b = '', a = 'ff'] = match;
  return [parseInt(r, 16), parseInt(g, 16), parseInt(b, 16), parseInt(a, 16)];
}

function hex(value: number): string {
  return Math.min(255, Math.max(0, Math.round(value)))
    .toString(16)
    .toUpperCase()
    .padStart(2, '0');
}

/** The colour at `t` on the way from `a` (0) to `b` (1), every channel alpha included. */
export function lerpColor(a: string, b: string, t: number): string {
  const from = channels(a);
  const to = channels(b);
  const mix = (i: 0 | 1 | 2 | 3) => hex(from[i] + (to[i] - from[i]) * t);
  const alpha = mix(3);
  return `#${mix(0)}${mix(1)}${mix(2)}${alpha === 'FF' ? '' : alpha}`;
}
