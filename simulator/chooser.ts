// The gallery picker on the simulated phone: the browser's own file chooser, opened in the
// app's window (it opens only inside the press that asks for it). The chosen file is copied
// into the phone's file system, as a picker keeps its own copy, and its URI answered.

import { fromDevice } from './realm';
import type { DeviceHost } from './types';

export function choosePicture(device: DeviceHost): Promise<string | null> {
  const failure = device.takeFailure('picker.pickImage');
  if (failure !== null) return Promise.reject(new Error(failure));
  // Without a press the browser opens no chooser and the pick would never answer: say so at once.
  if (window.event === undefined || !navigator.userActivation.isActive) {
    return Promise.reject(new Error('The picker can open only inside the press handler that asks for it'));
  }

  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.style.display = 'none';
  document.body.appendChild(input);

  const answer = new Promise<string | null>((resolve, reject) => {
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(null);
    });
    input.addEventListener('change', () => {
      input.remove();
      const file = input.files?.[0];
      if (!file) {
        resolve(null);
        return;
      }
      fromDevice(() => device.storePickedPicture(file)).then(resolve, reject);
    });
  });
  input.click();
  return answer;
}
