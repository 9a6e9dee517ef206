import { deviceHost } from '../../simulator/bridge';
import type { DeviceMemory } from './types';

// The simulated phone's memory (its address's `memory`), in bytes as expo-device answers it.
export const deviceMemory: DeviceMemory = {
  totalMemory: () => deviceHost().device.totalMemory,
};
