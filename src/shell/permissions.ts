import type { Session } from './electronApi';
import { ALLOWED_PERMISSIONS } from './config';

export function isPermissionAllowed(permission: string): boolean {
  return ALLOWED_PERMISSIONS.has(permission);
}

/**
 * Answers requests and later checks from the same allow-list, so a permission the page
 * was refused never reads as granted. A platform that rejects the handlers leaves the
 * shell running without them.
 */
export function installPermissionPolicy(session: Session, warn: (message: string, error: unknown) => void): void {
  try {
    session.setPermissionRequestHandler((_contents, permission, callback) => callback(isPermissionAllowed(permission)));
    session.setPermissionCheckHandler((_contents, permission) => isPermissionAllowed(permission));
  } catch (error) {
    warn('[Tavrin] 权限处理注册失败', error);
  }
}
