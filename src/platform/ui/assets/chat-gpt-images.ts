// Our own drawings, under the asset names the screens use; a table per screen, so that each
// chunk holds only its own pictures.
import iconPdf from './chat_gpt/icon_50_pdf.svg';
import iconPpt from './chat_gpt/icon_50_ppt.svg';
import iconText from './chat_gpt/icon_50_text.svg';
import iconWord from './chat_gpt/icon_50_word.svg';
import iconXls from './chat_gpt/icon_50_xls.svg';

/** The bot documents' file-type icons. */
export const chatGptImages = {
  'assets/chat_gpt/icon_50_pdf.png': iconPdf,
  'assets/chat_gpt/icon_50_ppt.png': iconPpt,
  'assets/chat_gpt/icon_50_text.png': iconText,
  'assets/chat_gpt/icon_50_word.png': iconWord,
  'assets/chat_gpt/icon_50_xls.png': iconXls,
} as const;

/** The file-type icon of that asset name; the text page for a name outside the table. */
export function fileTypeImage(name: string): string {
  return Object.hasOwn(chatGptImages, name)
    ? chatGptImages[name as keyof typeof chatGptImages]
    : chatGptImages['assets/chat_gpt/icon_50_text.png'];
}
