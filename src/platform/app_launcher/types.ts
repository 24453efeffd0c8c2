export interface AppLauncher {
  /** Opens another installed Android app; rejects when the launch fails. */
  openApp(androidPackageName: string): Promise<void>;
}
