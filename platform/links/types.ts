/**
 * Contract for checking whether an address can be opened and opening it.
 */
export interface LinksAdapter {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}
