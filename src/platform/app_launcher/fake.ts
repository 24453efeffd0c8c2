/*
 * Test launcher that notes each package name before it rejects with `failWith`, when set.
 */
import type { AppLauncher } from './types';

export class FakeAppLauncher implements AppLauncher {
  readonly opened: string[] = [];
  failWith: Error | null = null;

  async openApp(androidPackageName: string): Promise<void> {
    this.opened.push(androidPackageName);
    if (this.failWith) throw this.failWith;
  }
}
