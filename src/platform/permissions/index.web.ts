import { deviceHost, fromDevice } from '../../../simulator/bridge';
import { requestNeeded, systemPermissions } from './system';
import type { PermissionRequester } from './types';

export const permissions: PermissionRequester = {
  async request(wanted) {
    const device = deviceHost();
    const { os, version } = device.device;
    return requestNeeded(wanted, systemPermissions(os, version), async (asked) => {
      const statuses = await fromDevice(() => device.requestPermissions(asked));
      return Object.fromEntries(asked.map((name, i) => [name, String(statuses[i])]));
    });
  },
};
