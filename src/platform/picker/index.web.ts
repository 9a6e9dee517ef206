import { pickPicture } from '../../../simulator/bridge';
import type { PickerOptions, PicturePicker } from './types';

// The browser's own file chooser stands in for the gallery picker (simulator/chooser.ts);
// it re-encodes nothing, so the budget goes unused.
export const picturePicker = (_options: PickerOptions): PicturePicker => ({
  pickImage: () => pickPicture(),
});
