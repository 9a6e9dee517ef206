import { deviceHost, fromDevice, permissionNamesFor } from '../../../simulator/bridge';
import type { AppPermission, PermissionRequester, PermissionStatus } from './types';

export const permissions: PermissionRequester = {
  async request(wanted) {
    const device = deviceHost();
    const names = permissionNamesFor(device.device.os);
    const statuses = await fromDevice(() =>
      device.requestPermissions(wanted.map((permission) => names[permission])),
    );
    const answer: Partial<Record<AppPermission, PermissionStatus>> = {};
    wanted.forEach((permission, i) => {
      answer[permission] = String(statuses[i]);
    });
    return answer as Record<AppPermission, PermissionStatus>;
  },
};
