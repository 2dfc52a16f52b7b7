/**
 * What the conversation's list adds so that a screen reader meets its messages oldest first. On
 * the phone: nothing. The list is drawn upside down (newest at the foot, where it starts) and its
 * rows come newest first to TalkBack as well; an order of its own for them is not yet in the
 * native views this app ships.
 */
export function listReadingOrder(_rowOrder: string): object {
  return NO_PROPS;
}

const NO_PROPS = {};
