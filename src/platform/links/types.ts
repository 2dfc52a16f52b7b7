export interface LinksAdapter {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
  /** Opens the system's settings page of this app; absent where the platform has none (the web). */
  openAppSettings?: () => Promise<void>;
}
