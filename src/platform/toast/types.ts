export interface ToastAdapter {
  /** Long, at the bottom, with shadow and animation; a tap hides it. */
  show(text: string): void;
  /** A short notice at the top: a title line and, if given, a text line; a tap hides it and runs `onPress`. */
  notice(title: string, text?: string, onPress?: () => void): void;
}
