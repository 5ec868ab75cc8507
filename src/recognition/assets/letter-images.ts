// Our own drawings, under the asset names the screens use; a table per screen, so that each
// chunk holds only its own pictures.
import iconMore from './icon_16_more.svg';
import iconDefaultAvatar from './icon_48_default.svg';
import iconClapping from './listLetter/icon_28_clapping.svg';
import iconClappingPressed from './listLetter/icon_28_clapping_p.svg';
import iconComment from './listLetter/icon_28_comment.svg';
import iconHappy from './listLetter/icon_90_happy.svg';
import iconGarland from './listLetter/icon_garland.svg';
import iconLightBulb from './listLetter/icon_light_bulb.svg';
import iconMuscle from './listLetter/icon_muscle.svg';
import iconSmile from './listLetter/icon_smile.svg';

/** The pictures of the letter cards, lists and details. */
export const letterImages = {
  'assets/icon_16_more.png': iconMore,
  'assets/icon_48_default.png': iconDefaultAvatar,
  'assets/listLetter/icon_28_clapping.png': iconClapping,
  'assets/listLetter/icon_28_clapping_p.png': iconClappingPressed,
  'assets/listLetter/icon_28_comment.png': iconComment,
  'assets/listLetter/icon_90_happy.png': iconHappy,
  'assets/listLetter/icon_garland.png': iconGarland,
  'assets/listLetter/icon_light_bulb.png': iconLightBulb,
  'assets/listLetter/icon_muscle.png': iconMuscle,
  'assets/listLetter/icon_smile.png': iconSmile,
} as const;
