import { totalMemory } from 'expo-device';

import type { DeviceMemory } from './types';

// Android's ActivityManager.MemoryInfo.totalMem, iOS's ProcessInfo.physicalMemory: read once,
// as the library's constant.
export const deviceMemory: DeviceMemory = {
  totalMemory: () => totalMemory,
};
