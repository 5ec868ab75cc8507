// Our own drawings of the packaged pictures, under the names the screens use for them.
import iconMore from './icon_16_more.svg';
import iconDefaultAvatar from './icon_48_default.svg';
import createLetterIcon26KudovaTo from './createLetter/icon_26_kudova_to.svg';
import createLetterIcon26KudovaToP from './createLetter/icon_26_kudova_to_p.svg';
import createLetterIcon26Privilege from './createLetter/icon_26_privilege.svg';
import createLetterIcon26PrivilegeP from './createLetter/icon_26_privilege_p.svg';
import createLetterIcon26Private from './createLetter/icon_26_private.svg';
import createLetterIcon26PrivateP from './createLetter/icon_26_private_p.svg';
import createLetterIcon26Template from './createLetter/icon_26_template.svg';
import createLetterIcon26TemplateP from './createLetter/icon_26_template_p.svg';
import iconClapping from './listLetter/icon_28_clapping.svg';
import iconClappingPressed from './listLetter/icon_28_clapping_p.svg';
import iconComment from './listLetter/icon_28_comment.svg';
import iconHappy from './listLetter/icon_90_happy.svg';
import iconGarland from './listLetter/icon_garland.svg';
import iconLightBulb from './listLetter/icon_light_bulb.svg';
import iconMuscle from './listLetter/icon_muscle.svg';
import iconSmile from './listLetter/icon_smile.svg';

/** The address of each packaged picture, by its asset name. */
export const assetImages = {
  'assets/icon_16_more.png': iconMore,
  'assets/icon_48_default.png': iconDefaultAvatar,
  'assets/createLetter/icon_26_kudova_to.png': createLetterIcon26KudovaTo,
  'assets/createLetter/icon_26_kudova_to_p.png': createLetterIcon26KudovaToP,
  'assets/createLetter/icon_26_privilege.png': createLetterIcon26Privilege,
  'assets/createLetter/icon_26_privilege_p.png': createLetterIcon26PrivilegeP,
  'assets/createLetter/icon_26_private.png': createLetterIcon26Private,
  'assets/createLetter/icon_26_private_p.png': createLetterIcon26PrivateP,
  'assets/createLetter/icon_26_template.png': createLetterIcon26Template,
  'assets/createLetter/icon_26_template_p.png': createLetterIcon26TemplateP,
  'assets/listLetter/icon_28_clapping.png': iconClapping,
  'assets/listLetter/icon_28_clapping_p.png': iconClappingPressed,
  'assets/listLetter/icon_28_comment.png': iconComment,
  'assets/listLetter/icon_90_happy.png': iconHappy,
  'assets/listLetter/icon_garland.png': iconGarland,
  'assets/listLetter/icon_light_bulb.png': iconLightBulb,
  'assets/listLetter/icon_muscle.png': iconMuscle,
  'assets/listLetter/icon_smile.png': iconSmile,
} as const;

export type AssetName = keyof typeof assetImages;
