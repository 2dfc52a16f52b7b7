import { useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';
import type { IMessage } from 'react-native-gifted-chat';

import { visuallyHidden } from '../ui/accessibility';

import { messageSpeech, senderOf } from './messageSpeech';

/**
 * The messages of the other person that came on top of the list since `before` was its newest:
 * what arrived while the conversation was open, oldest first. Without a newest message before
 * (the first page just came in), or when `before` is gone from the list (a new page replaced
 * it), nothing counts as arrived: that is the history, not news.
 */
export function arrivals(messages: readonly IMessage[], before: IMessage | undefined, ownId: string | number | undefined): IMessage[] {
  if (!before) return [];
  const at = messages.findIndex((message) => message === before || (message._id !== undefined && message._id === before._id));
  if (at <= 0) return [];
  return messages
    .slice(0, at)
    .filter((message) => senderOf(message, ownId, '') !== 'You')
    .reverse();
}

/**
 * A polite live region that reads out each message the other person sends while the
 * conversation is open, after whatever is being read now ("Dee, hey, 10:00 AM").
 */
export function ArrivalAnnouncer({
  messages,
  ownId,
  otherName,
}: {
  messages: readonly IMessage[];
  ownId: string | number | undefined;
  otherName: string;
}) {
  const newest = useRef<IMessage | undefined>(messages[0]);
  const [said, setSaid] = useState('');
  useEffect(() => {
    const came = arrivals(messages, newest.current, ownId);
    newest.current = messages[0];
    if (came.length > 0) setSaid(came.map((message) => messageSpeech(message, ownId, otherName)).join('. '));
  }, [messages, ownId, otherName]);
  return (
    <Text style={visuallyHidden} accessibilityLiveRegion="polite" aria-live="polite" testID="chat-arrivals">
      {said}
    </Text>
  );
}
