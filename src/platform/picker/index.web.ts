import { pickPicture } from '../../../simulator/bridge';
import type { PicturePicker } from './types';

// The browser's own file chooser stands in for the gallery picker (simulator/chooser.ts).
export const picker: PicturePicker = {
  pickImage: () => pickPicture(),
};
