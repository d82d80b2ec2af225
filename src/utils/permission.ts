import type { PermissionDto } from '../dto/permission';

/**
 * The holder of the logged-in user's rights, one for the process. Each successful login replaces
 * `permissions`; logout leaves it as it is, and a new login replaces it.
 */
export class Permission {
  private static instance: Permission | undefined;

  /** The rights of the last login; none before the first. */
  permissions: PermissionDto | undefined;

  private constructor() {}

  static getInstance(): Permission {
    Permission.instance ??= new Permission();
    return Permission.instance;
  }
}
