import { addBackHandler, deviceHost } from '../../simulator/bridge';
import type { SystemBack } from './types';

// The back action comes from the phone: its back button, Escape, or simulatedDevice.back().
export const systemBack: SystemBack = {
  addHandler(handler) {
    deviceHost();
    return addBackHandler(handler);
  },
};
