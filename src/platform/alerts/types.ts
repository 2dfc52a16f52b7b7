export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertAdapter {
  /** A system dialog with a title, an optional message and buttons (one "OK" when none are given). */
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}
