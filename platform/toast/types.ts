export interface ToastAdapter {
  /** Long, at the bottom, with shadow and animation; a tap hides it. */
  show(text: string): void;
}
