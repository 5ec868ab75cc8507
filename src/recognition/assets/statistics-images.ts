// Our own drawings, under the asset names the screens use; a table per screen, so that each
// chunk holds only its own pictures.
import iconInchatDown from './statistics/icon_14_inchat_down.svg';
import iconInchatUp from './statistics/icon_14_inchat_up.svg';
import iconLettersDown from './statistics/icon_14_letters_down.svg';
import iconLettersUp from './statistics/icon_14_letters_up.svg';

/** The pictures of the statistics. */
export const statisticsImages = {
  'assets/statistics/icon_14_inchat_down.png': iconInchatDown,
  'assets/statistics/icon_14_inchat_up.png': iconInchatUp,
  'assets/statistics/icon_14_letters_down.png': iconLettersDown,
  'assets/statistics/icon_14_letters_up.png': iconLettersUp,
} as const;
