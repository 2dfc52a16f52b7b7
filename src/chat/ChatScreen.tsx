import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { Bubble, GiftedChat, Send, type BubbleProps, type IMessage, type SendProps } from 'react-native-gifted-chat';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sameId } from '../api/ids';
import type { Id } from '../api/ids';
import type { ConversationRecord, MatchRecord, MessageRecord } from '../api/records';
import { alerts } from '../platform/alerts';
import { logPersonal } from '../platform/log';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import type { RootState } from '../state/store';
import { Icon } from '../ui/icons';
import { navigateTo } from '../ui/navigation';
import type { AppStackParamList } from '../ui/routes';
import { Row } from '../ui/Row';
import { fontSizes, spacing, styleVariables } from '../ui/theme';

import { ArrivalAnnouncer } from './ArrivalAnnouncer';
import {
  conversationLeft,
  deleteUnsentMessage,
  getMoreMessages,
  MAX_MESSAGE_LENGTH,
  MESSAGE_NOT_SENT_TOAST,
  onSend,
  retrySend,
  setUnread,
} from './chatActions';
import { ChatRow, rowId, startsDay, type RowSettings } from './ChatRow';
import { otherUserId, unsentTo } from './chatSlice';
import { setConversationOnScreen } from './conversationOnScreen';
import { withMessages } from './messageList';
import { readMessageTime } from './messageTime';
import { listReadingOrder } from './readingOrder';
import { useDraft } from './useDraft';

const NO_MESSAGES: MessageRecord[] = [];

function conversationWith(state: RootState, userId: Id | undefined): ConversationRecord | undefined {
  return state.chat.chatList.find((convo) => sameId(otherUserId(convo), userId));
}

/**
 * The other person as the state holds them now. Opened from the strip, that is the match until its
 * first message is answered and then the conversation's copy of it, so the screen sees the
 * first-message flag change.
 */
function currentPerson(state: RootState, userId: Id | undefined, fromMatch: boolean): MatchRecord | undefined {
  const match = state.chat.matched.find((m): m is MatchRecord => sameId(m.userId, userId));
  const profile = conversationWith(state, userId)?.userProfiles?.[0];
  return fromMatch ? (match ?? profile) : (profile ?? match);
}

/** The chat view compares ids strictly; ours are equal by value. */
function toChatMessage(message: MessageRecord, index: number): IMessage {
  return {
    ...message,
    // The list keys its rows by id; a pushed message without one still gets a row.
    _id: message._id ?? `no-id-${index}`,
    text: typeof message.text === 'string' ? message.text : String(message.text ?? ''),
    createdAt: readMessageTime(message.createdAt) ?? 0,
    user: { ...message.user, _id: String(message.user?._id ?? '') },
  };
}

// Held messages are never changed in place, so a message keeps its copy for the chat view as long
// as it is held: only rows whose message or neighbours changed are drawn again when a message
// comes or an earlier page is added.
const chatCopies = new WeakMap<MessageRecord, IMessage>();

function chatMessageOf(message: MessageRecord, index: number): IMessage {
  // Without an id, the copy's key depends on the message's place.
  if (message._id === undefined || message._id === null) return toChatMessage(message, index);
  let copy = chatCopies.get(message);
  if (!copy) {
    copy = toChatMessage(message, index);
    chatCopies.set(message, copy);
  }
  return copy;
}

/**
 * The chat view's copies of the held messages. A message that comes in joins the front of the
 * list and an earlier page its end: the copies of what was held before are taken over as they are,
 * rather than looked up again one by one over the whole conversation at each change.
 */
function useChatCopies(messages: MessageRecord[]): IMessage[] {
  const [made, setMade] = useState<Copies>(() => copiesOf(messages));
  if (made.messages === messages) return made.copies;
  // The list changed: its copies are made from those of the list before (and kept for the next).
  const next = copiesOf(messages, made);
  setMade(next);
  return next.copies;
}

function copiesOf(messages: MessageRecord[], before?: Copies): Copies {
  const added = before ? messages.length - before.messages.length : 0;
  if (before && added > 0 && before.messages.length > 0 && before.keyedById) {
    if (holdsAt(messages, before.messages, added)) {
      const front = messages.slice(0, added);
      return { messages, copies: front.map(chatMessageOf).concat(before.copies), keyedById: keyedById(front) };
    }
    if (holdsAt(messages, before.messages, 0)) {
      const end = messages.slice(before.messages.length);
      const more = end.map((message, i) => chatMessageOf(message, before.messages.length + i));
      return { messages, copies: before.copies.concat(more), keyedById: keyedById(end) };
    }
  }
  return { messages, copies: messages.map(chatMessageOf), keyedById: keyedById(messages) };
}

interface Copies {
  messages: MessageRecord[];
  copies: IMessage[];
  /** Every message has an id: no copy's key depends on its place. */
  keyedById: boolean;
}

/** Whether `list` holds every item of `part`, in order, from `offset` on. */
function holdsAt<T>(list: readonly T[], part: readonly T[], offset: number): boolean {
  for (let i = 0; i < part.length; i += 1) if (list[i + offset] !== part[i]) return false;
  return true;
}

/** Without an id a copy's key depends on its place, which moves when messages are added in front. */
function keyedById(list: readonly MessageRecord[]): boolean {
  for (const message of list) if (message._id === undefined || message._id === null) return false;
  return true;
}

/**
 * The ids of the rows, oldest first, as one text: a message that comes in adds its id at the end
 * and an earlier page its ids in front, rather than every row's id being written out again at each
 * change of a long conversation.
 */
function useRowOrder(messages: IMessage[], prefix: string): string {
  const [made, setMade] = useState<RowOrder>(() => rowOrderOf(messages, prefix));
  if (made.messages === messages && made.prefix === prefix) return made.text;
  const next = rowOrderOf(messages, prefix, made);
  setMade(next);
  return next.text;
}

interface RowOrder {
  messages: IMessage[];
  prefix: string;
  text: string;
}

function rowOrderOf(messages: IMessage[], prefix: string, before?: RowOrder): RowOrder {
  const ids = (list: IMessage[]) =>
    list
      .map((message) => rowId(prefix, message))
      .reverse()
      .join(' ');
  const join = (a: string, b: string) => (a && b ? `${a} ${b}` : a || b);
  if (before && before.prefix === prefix && before.messages.length > 0) {
    const added = messages.length - before.messages.length;
    if (added > 0 && holdsAt(messages, before.messages, added)) {
      return { messages, prefix, text: join(before.text, ids(messages.slice(0, added))) };
    }
    if (added > 0 && holdsAt(messages, before.messages, 0)) {
      return { messages, prefix, text: join(ids(messages.slice(before.messages.length)), before.text) };
    }
  }
  return { messages, prefix, text: ids(messages) };
}

// A bubble may shrink to its row (at most 70% of the width) so that long texts wrap; in the browser
// views do not shrink unless told, and the text would run past the edge of the screen on one line.
const BUBBLE_CONTAINER = { left: { flexShrink: 1 }, right: { flexShrink: 1 } };

// A bubble is no Tab stop: the row it sits in is read as the message (and a message not sent has
// a button of its own, its mark).
const BUBBLE_TOUCHABLE = { focusable: false, accessible: false };

export const SENDING_MARK = 'Sending\u2026';
export const NOT_SENT_MARK = 'Not sent';

/**
 * Draws a bubble; an own message the server has not taken carries a mark beneath it: on its way,
 * or not sent, which a tap (on the bubble or the mark) answers with what can be done about it.
 */
function bubbleRenderer(onNotSentPress: (message: IMessage) => void) {
  return function renderBubble(props: BubbleProps<IMessage>) {
    const message = props.currentMessage as (IMessage & { sending?: unknown; notSent?: unknown }) | undefined;
    const notSent = message?.notSent === true;
    const bubble = (
      <Bubble
        {...props}
        containerStyle={BUBBLE_CONTAINER}
        wrapperStyle={{ left: styles.bubbleLeft, right: styles.bubbleRight }}
        onPressMessage={notSent ? () => onNotSentPress(message) : props.onPressMessage}
        touchableProps={BUBBLE_TOUCHABLE}
        // Handed on to the bubble's time; the bubble's type declarations leave it out.
        {...{ timeTextStyle: { left: styles.timeLeft, right: styles.timeRight } }}
      />
    );
    if (!message || (!notSent && message.sending !== true)) return bubble;
    return (
      <View style={styles.markedRow}>
        {bubble}
        {notSent ? (
          <Pressable onPress={() => onNotSentPress(message)} accessibilityRole="button" accessibilityLabel={NOT_SENT_MARK} hitSlop={8}>
            <Text style={styles.notSentMark}>{NOT_SENT_MARK}</Text>
          </Pressable>
        ) : (
          <Text style={styles.sendingMark} accessibilityLabel={SENDING_MARK}>
            {SENDING_MARK}
          </Text>
        )}
      </View>
    );
  };
}

const SEND_BUTTON_PROPS = { accessibilityLabel: 'Send' };

function renderSend(props: SendProps<IMessage>) {
  return <Send {...props} containerStyle={styles.send} textStyle={styles.sendLabel} sendButtonProps={SEND_BUTTON_PROPS} />;
}

// Nothing below the messages: neither the list's own footer (the typing indicator) nor the chat footer.
const renderFooter = () => null;

// Drawn again only when what it is given changes: the screen's own updates (a message taken in
// before the list follows it) leave the list alone.
const Chat = memo(GiftedChat) as unknown as typeof GiftedChat;

/** One conversation with one matched person. */
export function ChatScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<AppStackParamList, 'ChatScreen'>>();
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();

  const paramPerson = useMemo(() => (route.params?.userProfile ?? {}) as MatchRecord, [route.params?.userProfile]);
  const paramConversationId = route.params?.data?.conversationId as Id | undefined;
  const personId = paramPerson.userId;
  const fromMatch = paramConversationId === undefined;

  const person = useAppSelector((state) => currentPerson(state, personId, fromMatch)) ?? paramPerson;
  const held = useAppSelector((state) => conversationWith(state, personId)?.messages ?? NO_MESSAGES);
  // Own messages the server has not taken show among the others, by their time.
  const unsent = useAppSelector((state) => unsentTo(state.chat, personId));
  const messages = useMemo(() => withMessages(held, unsent), [held, unsent]);
  // A conversation begun here got its id from the first send's reply.
  const stateConversationId = useAppSelector((state) => conversationWith(state, personId)?.conversationId);
  const conversationId = paramConversationId ?? stateConversationId;
  const hasConversation = useAppSelector((state) => conversationWith(state, personId) !== undefined);
  const ownUserId = useAppSelector((state) => state.profile.profile.userId);
  const token = useAppSelector((state) => state.login.token);
  const isLoadingEarlier = useAppSelector((state) => state.chat.isLoadingEarlier);

  const [shownPerson] = useState(person);
  useEffect(() => {
    logPersonal('uesrProfile: ', shownPerson);
  }, [shownPerson]);

  // While this screen is in front, what arrives for it is read at once and not announced.
  const isFocused = useIsFocused();
  const unread = useAppSelector((state) => state.chat.unread.some((id) => sameId(id, personId)));
  useEffect(() => {
    if (!isFocused || personId === undefined) return undefined;
    dispatch(setConversationOnScreen({ userId: personId, conversationId }));
    return () => {
      dispatch(setConversationOnScreen(undefined));
    };
  }, [isFocused, personId, conversationId, dispatch]);
  useEffect(() => {
    if (isFocused && unread && personId !== undefined) dispatch(setUnread(personId, false));
  }, [isFocused, unread, personId, dispatch]);

  // Once closed, the conversation keeps only its newest page: a long session of long
  // conversations would otherwise hold every page ever loaded.
  useEffect(
    () => () => {
      if (personId !== undefined) dispatch(conversationLeft(personId));
    },
    [personId, dispatch],
  );

  const chatMessages = useChatCopies(messages);
  // The list is drawn again from a deferred copy: the screen takes a message in at once, and the
  // chat view's redrawing of every row in the list's window then runs in slices between frames
  // rather than in one long task. A message that comes meanwhile joins that drawing.
  const listMessages = useDeferredValue(chatMessages);

  const { text: draftText, change: changeDraft, take: takeDraft, sent: draftSent } = useDraft(ownUserId, personId);
  // Opened from the strip and no conversation held: the first message, whatever refreshes of the
  // matches came in between (they replace the match record and its flag). Once a conversation is
  // held, by a reply, a refresh or a push, a message joins it.
  const isFirst = fromMatch && !hasConversation;

  const handleSend = useCallback(
    (sent: IMessage[]) => {
      const first = sent[0];
      const other = person;
      if (!first || other.userId === undefined) return;
      // A second press before the input was emptied brings the same text again: one press, one send.
      if (!takeDraft()) return;
      draftSent();
      const createdAt = first.createdAt instanceof Date ? first.createdAt.getTime() : (first.createdAt ?? Date.now());
      const message: MessageRecord = { _id: first._id, text: first.text, createdAt, user: { _id: ownUserId ?? '' } };
      void dispatch(onSend(message, other.userId, token, isFirst, isFirst ? paramPerson : undefined));
    },
    [dispatch, ownUserId, token, person, isFirst, paramPerson, takeDraft, draftSent],
  );

  const offerNotSentChoices = useCallback(
    (message: IMessage) => {
      const userId = person.userId;
      if (userId === undefined) return;
      alerts.alert(MESSAGE_NOT_SENT_TOAST, undefined, [
        {
          text: 'Try again',
          onPress: () => void dispatch(retrySend(userId, message._id, token, isFirst, isFirst ? paramPerson : undefined)),
        },
        { text: 'Delete', style: 'destructive', onPress: () => dispatch(deleteUnsentMessage(userId, message._id)) },
        { text: 'Cancel', style: 'cancel' },
      ]);
    },
    [dispatch, person.userId, token, isFirst, paramPerson],
  );
  const renderBubble = useMemo(() => bubbleRenderer(offerNotSentChoices), [offerNotSentChoices]);

  // The next page starts from the oldest message held: the server's, not an own one on its way.
  // It follows the oldest message rather than the list, which a message coming in replaces.
  const oldestHeld = held[held.length - 1];
  const handleLoadEarlier = useCallback(() => {
    if (!oldestHeld) return;
    void dispatch(getMoreMessages(token, conversationId, readMessageTime(oldestHeld.createdAt) ?? oldestHeld.createdAt));
  }, [dispatch, oldestHeld, token, conversationId]);

  const openProfile = useCallback(() => {
    navigateTo(navigation, 'PhotoCardDetails', { ...person, isViewOnly: true });
  }, [navigation, person]);

  const pictureUrl = typeof person.pictureUrl === 'string' && person.pictureUrl ? person.pictureUrl : undefined;
  const renderAvatar = useCallback(
    () => (pictureUrl ? <Image source={{ uri: pictureUrl }} style={styles.avatar} /> : <View style={styles.avatar} />),
    [pictureUrl],
  );

  const user = useMemo(() => ({ _id: String(ownUserId ?? '') }), [ownUserId]);
  const canLoadEarlier = held.length > 0;
  const loadEarlier = useMemo(
    () => ({ isAvailable: canLoadEarlier, isLoading: isLoadingEarlier, onPress: handleLoadEarlier, wrapperStyle: styles.loadEarlier }),
    [canLoadEarlier, isLoadingEarlier, handleLoadEarlier],
  );
  // The box has a name of its own; the placeholder goes once something is typed.
  const textInputProps = useMemo(
    () => ({ maxLength: MAX_MESSAGE_LENGTH, onChangeText: changeDraft, accessibilityLabel: 'Message' }),
    [changeDraft],
  );

  // The rows are drawn here rather than by the chat view's own item: that one is drawn again, its
  // day worked out anew, for every row in the list's window each time the window moves.
  const otherName = person.firstName ?? '';
  const rowIdPrefix = `message-of-${String(personId ?? '')}`;
  const rowSettings = useMemo<RowSettings>(
    () => ({ user, renderBubble, renderAvatar, otherName, rowIdPrefix }),
    [user, renderBubble, renderAvatar, otherName, rowIdPrefix],
  );
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<IMessage>) => (
      <ChatRow
        message={item}
        previous={listMessages[index + 1]}
        next={listMessages[index - 1]}
        startsDay={startsDay(item, listMessages[index + 1])}
        settings={rowSettings}
      />
    ),
    [listMessages, rowSettings],
  );
  const rowOrder = useRowOrder(listMessages, rowIdPrefix);
  const listProps = useMemo(() => ({ ...CHAT_LIST_PROPS, renderItem, ...listReadingOrder(rowOrder) }), [renderItem, rowOrder]);

  const keyboardAvoidingViewProps = useMemo(() => ({ keyboardVerticalOffset: insets.top + HEADER_HEIGHT }), [insets.top]);

  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <ArrivalAnnouncer messages={chatMessages} ownId={user._id} otherName={otherName} />
      <View style={styles.screen} testID="ChatScreen">
        <Row style={styles.header}>
          <Pressable
            style={styles.side}
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={10}
          >
            <Icon font="Ionicons" name="ios-arrow-back" size={28} color={styleVariables.brandPrimary} />
          </Pressable>
          <Pressable
            style={styles.centre}
            onPress={openProfile}
            accessibilityRole="button"
            accessibilityLabel={person.firstName ? `Profile of ${person.firstName}` : 'Profile'}
            testID="ChatScreen-person"
          >
            {pictureUrl ? <Image source={{ uri: pictureUrl }} style={styles.headerPicture} /> : <View style={styles.headerPicture} />}
            <Text style={styles.headerName}>{person.firstName ?? ''}</Text>
          </Pressable>
          <View style={styles.side} />
        </Row>
        <View style={styles.chat}>
          <Chat
            messages={listMessages}
            user={user}
            text={draftText}
            onSend={handleSend}
            loadEarlierMessagesProps={loadEarlier}
            renderBubble={renderBubble}
            renderAvatar={renderAvatar}
            renderSend={renderSend}
            renderFooter={renderFooter}
            renderChatFooter={renderFooter}
            // The floating day label tracks every row's position as it scrolls, which costs frames
            // in long conversations; each day keeps its label above its first message.
            isDayAnimationEnabled={false}
            keyboardAvoidingViewProps={keyboardAvoidingViewProps}
            textInputProps={textInputProps}
            listProps={listProps}
          />
          {!hasConversation && messages.length === 0 ? (
            // A conversation always holds a message; without one there is nothing yet to load.
            <View style={styles.emptyPrompt} pointerEvents="none">
              <Text style={styles.emptyPromptText}>Say hello to {person.firstName ?? ''}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const HEADER_HEIGHT = 64;

/**
 * The list keeps fewer rows drawn around the visible ones (4 screens either way instead of 10),
 * which cuts what each of its updates redraws while a long conversation scrolls, and hands
 * scroll positions on once a frame rather than for every scroll event. At a brisk flick the
 * rows still arrive before they come into view. (The chat view draws each row's wrapper itself,
 * whatever the list is given for it.)
 */
const CHAT_LIST_PROPS = { windowSize: 9, scrollEventThrottle: 16 } as const;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: styleVariables.background },
  header: {
    height: HEADER_HEIGHT,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: styleVariables.lineBarColor,
  },
  side: { width: 56, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  headerPicture: { width: 40, height: 40, borderRadius: 20, backgroundColor: styleVariables.placeholderColor },
  headerName: { fontSize: fontSizes.micro, color: styleVariables.quietTextColor, marginTop: spacing.xxs },
  // The announcer of arrivals stands beside the screen: what it reads out is not a second copy
  // of a message on the screen.
  screen: { flex: 1 },
  chat: { flex: 1 },
  bubbleLeft: { backgroundColor: styleVariables.bubbleReceivedColor },
  bubbleRight: { backgroundColor: styleVariables.bubbleSentColor },
  timeLeft: { color: styleVariables.mutedTextColor },
  timeRight: { color: styleVariables.inverseTextColor },
  loadEarlier: { backgroundColor: styleVariables.quietTextColor },
  avatar: { width: 36, height: 36, borderRadius: 18, backgroundColor: styleVariables.placeholderColor },
  send: { height: 50, justifyContent: 'center', alignItems: 'center' },
  markedRow: { alignItems: 'flex-end', flexShrink: 1 },
  notSentMark: { color: styleVariables.brandDangerText, fontSize: fontSizes.tiny, marginTop: spacing.xxs, marginRight: spacing.xs },
  sendingMark: { color: styleVariables.quietTextColor, fontSize: fontSizes.tiny, marginTop: spacing.xxs, marginRight: spacing.xs },
  emptyPrompt: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 120, alignItems: 'center', justifyContent: 'center' },
  emptyPromptText: { color: styleVariables.lightTextColor, fontSize: fontSizes.bodyLarge },
  sendLabel: { color: styleVariables.brandPrimary },
});
