// Our own drawings of the packaged pictures, under the names the screens use for them. A screen
// that knows which table it needs imports that one alone.
import { chatGptImages } from '../../platform/ui/assets/chat-gpt-images';
import { createLetterImages } from './create-letter-images';
import { letterImages } from './letter-images';
import { pointImages } from './point-images';
import { statisticsImages } from './statistics-images';

/** The address of each packaged picture, by its asset name. */
export const assetImages = {
  ...chatGptImages,
  ...letterImages,
  ...createLetterImages,
  ...pointImages,
  ...statisticsImages,
} as const;

export type AssetName = keyof typeof assetImages;
