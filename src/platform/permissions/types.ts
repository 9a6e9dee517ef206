/** The app's own names for the permissions it asks for. */
export type AppPermission = 'photos' | 'storage';

/** A permission's status as the platform names it, e.g. 'granted', 'denied', 'blocked'. */
export type PermissionStatus = string;

export interface PermissionRequester {
  /** Requests all of them in one go, in the order given; answers each one's status. */
  request(permissions: readonly AppPermission[]): Promise<Record<AppPermission, PermissionStatus>>;
}
