import type { PermissionService } from './types';

// A browser grants file access per pick, so nothing is ever refused for good,
// and a page cannot open the browser's settings.
export const permissionService = {
  isPermanentlyDenied: async () => false,
  openAppSettings: async () => false,
} satisfies PermissionService;
