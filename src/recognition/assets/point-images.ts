// Our own drawings, under the asset names the screens use; a table per screen, so that each
// chunk holds only its own pictures.
import iconPoint from './point/icon_16_point.svg';

/** The pictures of the points screen. */
export const pointImages = {
  'assets/point/icon_16_point.png': iconPoint,
} as const;
