/** The permissions the music library asks about when its read permission is refused. */
export type PermissionName = 'storage' | 'audio';

export interface PermissionService {
  /** Whether the user has refused the permission for good, so only the settings can grant it. */
  isPermanentlyDenied(name: PermissionName): Promise<boolean>;
  /** Opens this app's page in the system settings; answers whether it could. */
  openAppSettings(): Promise<boolean>;
}
