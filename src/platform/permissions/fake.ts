/*
 * Answers permission questions in memory from a set of names that can be changed at any time. Both
 * calls record themselves before taking an error from one shared queue, so a rejected call is
 * still counted.
 */
import type { PermissionName, PermissionService } from './types';

/** `permanentlyDenied` names the refused-for-good permissions; `failNext` makes a call reject. */
export class FakePermissionService implements PermissionService {
  readonly asked: PermissionName[] = [];
  settingsOpened = 0;
  permanentlyDenied: Set<PermissionName>;
  private readonly failures: Error[] = [];

  constructor(permanentlyDenied: PermissionName[] = []) {
    this.permanentlyDenied = new Set(permanentlyDenied);
  }

  failNext(error: Error = new Error('permission service failed')): void {
    // Errors are used up oldest first, one per call of either method: after two `failNext()` calls
    // the next two calls reject and the third answers normally.
    this.failures.push(error);
  }

  async isPermanentlyDenied(name: PermissionName): Promise<boolean> {
    this.asked.push(name);
    const error = this.failures.shift();
    if (error) throw error;
    return this.permanentlyDenied.has(name);
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    const error = this.failures.shift();
    if (error) throw error;
    return true;
  }
}
