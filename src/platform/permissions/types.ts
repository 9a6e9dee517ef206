/** The app's own names for the permissions it asks for. */
export type AppPermission = 'photos' | 'storage';

/** A permission's status as the platform names it, e.g. 'granted', 'denied', 'blocked'. */
export type PermissionStatus = string;

export interface PermissionRequester {
  /**
   * Requests, in one go and in the order given, those the system asks for on this device;
   * answers each one's status, NOT_ASKED (granted) for one the system does not ask for.
   */
  request(permissions: readonly AppPermission[]): Promise<Record<AppPermission, PermissionStatus>>;
}
