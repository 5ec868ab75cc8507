// Our own drawings of the packaged pictures, under the names the screens use for them.
import iconPdf from './chat_gpt/icon_50_pdf.svg';
import iconPpt from './chat_gpt/icon_50_ppt.svg';
import iconText from './chat_gpt/icon_50_text.svg';
import iconWord from './chat_gpt/icon_50_word.svg';
import iconXls from './chat_gpt/icon_50_xls.svg';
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

/** The address of each packaged picture, by its asset name. */
export const assetImages = {
  'assets/chat_gpt/icon_50_pdf.png': iconPdf,
  'assets/chat_gpt/icon_50_ppt.png': iconPpt,
  'assets/chat_gpt/icon_50_text.png': iconText,
  'assets/chat_gpt/icon_50_word.png': iconWord,
  'assets/chat_gpt/icon_50_xls.png': iconXls,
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

export type AssetName = keyof typeof assetImages;
