import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import type { IMessage } from 'react-native-gifted-chat';

dayjs.extend(localizedFormat);

/** The sender of a message as a listener hears it: the other person's first name, or "You". */
export function senderOf(message: IMessage, ownId: string | number | undefined, otherName: string): string {
  const own = ownId !== undefined && ownId !== null && String(message.user?._id) === String(ownId);
  return own ? 'You' : otherName || 'Them';
}

/**
 * One message read as one item: sender, text and time, as the bubble shows the time ("Dee, hey,
 * 10:00 AM"). A message without a readable time is read without one.
 */
export function messageSpeech(message: IMessage, ownId: string | number | undefined, otherName: string): string {
  const time = message.createdAt ? dayjs(message.createdAt) : undefined;
  const parts = [senderOf(message, ownId, otherName), message.text ?? ''];
  if (time?.isValid()) parts.push(time.format('LT'));
  return parts.join(', ');
}
