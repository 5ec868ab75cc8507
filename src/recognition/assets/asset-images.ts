// Our own drawings of the packaged pictures, under the names the screens use for them.
import iconPdf from './chat_gpt/icon_50_pdf.svg';
import iconPpt from './chat_gpt/icon_50_ppt.svg';
import iconText from './chat_gpt/icon_50_text.svg';
import iconWord from './chat_gpt/icon_50_word.svg';
import iconXls from './chat_gpt/icon_50_xls.svg';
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
import iconPoint from './point/icon_16_point.svg';
import iconInchatDown from './statistics/icon_14_inchat_down.svg';
import iconInchatUp from './statistics/icon_14_inchat_up.svg';
import iconLettersDown from './statistics/icon_14_letters_down.svg';
import iconLettersUp from './statistics/icon_14_letters_up.svg';

/** The address of each packaged picture, by its asset name. */
export const assetImages = {
  'assets/chat_gpt/icon_50_pdf.png': iconPdf,
  'assets/chat_gpt/icon_50_ppt.png': iconPpt,
  'assets/chat_gpt/icon_50_text.png': iconText,
  'assets/chat_gpt/icon_50_word.png': iconWord,
  'assets/chat_gpt/icon_50_xls.png': iconXls,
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
  'assets/point/icon_16_point.png': iconPoint,
  'assets/statistics/icon_14_inchat_down.png': iconInchatDown,
  'assets/statistics/icon_14_inchat_up.png': iconInchatUp,
  'assets/statistics/icon_14_letters_down.png': iconLettersDown,
  'assets/statistics/icon_14_letters_up.png': iconLettersUp,
} as const;

export type AssetName = keyof typeof assetImages;
