import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Day, Message, type IMessage, type MessageProps } from 'react-native-gifted-chat';

import { messageSpeech } from './messageSpeech';
import { rowStyle } from './rowStyle';

/** What every row of one conversation is drawn with besides its own message and neighbours. */
export type RowSettings = Pick<MessageProps<IMessage>, 'user' | 'renderBubble' | 'renderAvatar'> & {
  /** The other person's first name, which a listener hears as the sender of their messages. */
  otherName: string;
  /** What the element ids of this conversation's rows begin with: no other screen's rows share it. */
  rowIdPrefix: string;
};

/** The element id of a message's row, by which the list puts its rows in reading order. */
export function rowId(prefix: string, message: IMessage): string {
  // An id reference list is split at white space.
  return `${prefix}-${String(message._id).replace(/\s/g, '_')}`;
}

// The chat view hands a row without a neighbour an empty one.
const NO_NEIGHBOUR = Object.freeze({}) as IMessage;

// Each message's calendar day (local time), worked out once for as long as the message is held: a
// conversation's days are not read again over all its messages each time one comes in.
const days = new WeakMap<IMessage, number | null>();

function dayOf(message: IMessage): number | null {
  let day = days.get(message);
  if (day === undefined) {
    const time = message.createdAt ? new Date(message.createdAt) : undefined;
    day = time && !Number.isNaN(time.getTime()) ? time.getFullYear() * 10_000 + time.getMonth() * 100 + time.getDate() : null;
    days.set(message, day);
  }
  return day;
}

/**
 * Whether a message opens a day, so that its row shows the day above it: it has a time, and its
 * older neighbour (the message drawn above it) is of another day or has none.
 */
export function startsDay(message: IMessage, older: IMessage | undefined): boolean {
  const day = dayOf(message);
  return day !== null && (older === undefined || dayOf(older) !== day);
}

interface ChatRowProps {
  message: IMessage;
  /** The older neighbour (drawn above). */
  previous: IMessage | undefined;
  /** The newer neighbour (drawn below). */
  next: IMessage | undefined;
  startsDay: boolean;
  settings: RowSettings;
}

/**
 * One row of the conversation, drawn as the chat view draws it: the day, when the message opens
 * one, above the message. The list draws every row in its window again each time the window
 * moves; this row is drawn again only when its message, a neighbour or the settings change.
 */
function Row({ message, previous, next, startsDay, settings }: ChatRowProps) {
  const { otherName, rowIdPrefix, ...drawing } = settings;
  const own = settings.user?._id != null && message.user?._id === settings.user._id;
  const speech = messageSpeech(message, settings.user?._id, otherName);
  // Read as one item, sender, text and time: TalkBack takes the row as one element with the
  // label, and a browser's screen reader names the article by it. An article, not a list item:
  // the list also holds the button that loads earlier messages.
  return (
    <View style={styles.row} accessible accessibilityLabel={speech} role="article" nativeID={rowId(rowIdPrefix, message)}>
      {startsDay ? (
        <View>
          <Day createdAt={message.createdAt} />
        </View>
      ) : null}
      <Message
        {...drawing}
        isInverted
        position={own ? 'right' : 'left'}
        currentMessage={message}
        previousMessage={previous ?? NO_NEIGHBOUR}
        nextMessage={next ?? NO_NEIGHBOUR}
      />
    </View>
  );
}

export const ChatRow = memo(Row);

const styles = StyleSheet.create({ row: rowStyle });
