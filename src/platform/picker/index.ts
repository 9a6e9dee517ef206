import { launchImageLibraryAsync, UIImagePickerPreferredAssetRepresentationMode } from 'expo-image-picker';

import type { PicturePicker } from './types';

export const picker: PicturePicker = {
  pickImage() {
    // Called at once, with no wait before it: the system picker opens inside the press.
    const answer = launchImageLibraryAsync({
      mediaTypes: 'images',
      // iOS only: hands HEIC pictures over as JPEG, which the renderer can decode.
      preferredAssetRepresentationMode: UIImagePickerPreferredAssetRepresentationMode.Compatible,
    });
    return answer.then((result) => (result.canceled ? null : (result.assets[0]?.uri ?? null)));
  },
};
