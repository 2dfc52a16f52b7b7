/*
 * Checks which messages count as newly arrived, how one message is worded, and that the live
 * region speaks them. The lists are written newest first, and the table hands `arrivals` the
 * message that used to be on top. The last test goes through the component, which remembers its
 * own top message between renders.
 */
import { render, screen } from '@testing-library/react-native';
import type { IMessage } from 'react-native-gifted-chat';

import { ArrivalAnnouncer, arrivals } from './ArrivalAnnouncer';
import { messageSpeech } from './messageSpeech';

/**
 * Built from local time parts, so the spoken 10:00 AM does not depend on the time zone the tests
 * run in.
 */
const at = new Date(2024, 4, 1, 10, 0);
const message = (id: number, from: string, text: string): IMessage => ({ _id: id, text, createdAt: at, user: { _id: from } });
const ME = '7';
const older = message(1, '9', 'hey');
const mine = message(2, ME, 'hi');
const reply = message(3, '9', 'how are you?');
const another = message(4, '9', 'still there?');

test('a message is read as its sender, its text and its time', () => {
  expect(messageSpeech(older, ME, 'Dee')).toBe('Dee, hey, 10:00 AM');
  expect(messageSpeech(mine, ME, 'Dee')).toBe('You, hi, 10:00 AM');
  expect(messageSpeech({ ...older, createdAt: 0 }, ME, 'Dee')).toBe('Dee, hey');
});

// With two replies, `mine` sits at index 2, so the two messages before it are taken and reversed.
// In the earlier-page case it sits at 0, and in the replaced list it is not found, so both give
// nothing.
test.each<[string, IMessage[], IMessage | undefined, IMessage[]]>([
  ['the first page, with nothing held before', [mine, older], undefined, []],
  ['a reply on top', [reply, mine, older], mine, [reply]],
  ['two replies at once, read oldest first', [another, reply, mine], mine, [reply, another]],
  ['an own send on top', [mine, older], older, []],
  ['an earlier page below', [mine, older, message(0, '9', 'first')], mine, []],
  ['a page that replaced the list', [another, reply], mine, []],
])('what arrived: %s', (_, list, before, came) => {
  expect(arrivals(list, before, ME)).toEqual(came);
});

test('the announcer is a polite live region that reads out what arrives, and nothing at first', () => {
  const { rerender } = render(<ArrivalAnnouncer messages={[mine, older]} ownId={ME} otherName="Dee" />);
  const region = screen.getByTestId('chat-arrivals');
  expect(region.props).toMatchObject({ accessibilityLiveRegion: 'polite', 'aria-live': 'polite' });
  expect(region).toHaveTextContent('');
  rerender(<ArrivalAnnouncer messages={[reply, mine, older]} ownId={ME} otherName="Dee" />);
  expect(screen.getByTestId('chat-arrivals')).toHaveTextContent('Dee, how are you?, 10:00 AM');
});
