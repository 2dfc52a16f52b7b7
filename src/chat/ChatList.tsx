/*
 * Draws the chat tab from the chat state: a horizontal strip of matches above a vertical list of
 * conversations, or an invitation to the deck when both are empty. Pressing a match tells the
 * store about it and then opens ChatScreen; pressing a conversation also asks for its messages.
 * Conversation rows are drawn from light copies of the records, so a pressed copy is first traced
 * back to the record in the store. The render callbacks keep their identity between renders, which
 * lets the memoised rows skip redrawing.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
  type ScrollViewProps,
} from 'react-native';
import { Button } from 'react-native-paper';

import { sameId } from '../api/ids';
import type { ConversationRecord, MatchRecord } from '../api/records';
import { logPersonal } from '../platform/log';
import { askForPushPermission } from '../push/pushSetup';
import { useAppDispatch, useAppSelector, useAppStore } from '../state/hooks';
import { Icon } from '../ui/icons';
import { navigateTo } from '../ui/navigation';
import { fontSizes, spacing, styleVariables } from '../ui/theme';

import { getConversations, getInitialMessages, tempMatchPressed } from './chatActions';
import { otherUserId } from './chatSlice';
import { getMatches } from './matchActions';
import { Picture } from './Picture';
import { RefreshableScrollView } from './RefreshableScrollView';
import type { PlaceholderMatch } from './types';

const IWU_COLOR = styleVariables.brandInfo;

interface PictureProps {
  pictureUrl?: string;
  isIWU?: boolean;
  size: number;
}

/** A round picture; an "I Want You" is marked with a blue ring and a megaphone. */
function RoundPicture({ pictureUrl, isIWU, size }: PictureProps) {
  // Half the size as radius makes a circle: 70 gives a radius of 35. The outer view has the same
  // size, and the megaphone is placed relative to it, slightly over its edge.
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={round}>
      {pictureUrl ? (
        <Picture uri={pictureUrl} style={[round, styles.picture, isIWU === true && styles.iwuRing]} />
      ) : (
        <View style={[round, styles.picture, isIWU === true && styles.iwuRing]} />
      )}
      {isIWU === true && (
        <View style={styles.iwuBadge} testID="iwu-marker" accessibilityLabel="I Want You">
          <Icon font="Foundation" name="megaphone" size={22} color={IWU_COLOR} />
        </View>
      )}
    </View>
  );
}

/**
 * The handler takes the match as an argument, so one function serves the whole strip. A closure
 * made per entry by the parent would be a new prop at every render and defeat memo.
 */
const MatchEntry = memo(function MatchEntry({
  match,
  onPress,
}: {
  match: MatchRecord | PlaceholderMatch;
  onPress: (match: MatchRecord) => void;
}) {
  // A placeholder has no userId. It is drawn but disabled and gets no test id, and that is what
  // makes the cast to MatchRecord in onPress hold.
  const real = match.userId !== undefined;
  return (
    <Pressable
      style={styles.match}
      disabled={!real}
      onPress={() => onPress(match as MatchRecord)}
      accessibilityRole="button"
      accessibilityLabel={match.firstName ? `Match ${match.firstName}` : undefined}
      testID={real ? `match-${String(match.userId)}` : undefined}
    >
      <RoundPicture pictureUrl={match.pictureUrl} isIWU={match.isIWU} size={70} />
      <Text style={styles.matchName} numberOfLines={1}>
        {match.firstName ?? ''}
      </Text>
    </Pressable>
  );
});

/**
 * memo compares the record by identity, which works because rowFace returns the same copy for as
 * long as the store holds the same record.
 */
const ConversationRow = memo(function ConversationRow({
  convo,
  onPress,
}: {
  convo: ConversationRecord;
  onPress: (convo: ConversationRecord) => void;
}) {
  // A missing or empty userProfiles leaves person undefined; the row then shows a plain circle and
  // an empty name instead of throwing.
  const person = Array.isArray(convo.userProfiles) ? convo.userProfiles[0] : undefined;
  return (
    <Pressable
      style={styles.row}
      onPress={() => onPress(convo)}
      accessibilityRole="button"
      accessibilityLabel={person?.firstName ? `Conversation with ${person.firstName}` : undefined}
      testID={`conversation-${String(convo.conversationId ?? person?.userId ?? '')}`}
    >
      <RoundPicture pictureUrl={person?.pictureUrl} isIWU={person?.isIWU} size={60} />
      <Text style={styles.rowName} numberOfLines={1}>
        {person?.firstName ?? ''}
      </Text>
    </Pressable>
  );
});

/** The chat tab: the match strip, the conversations, or a way back to the deck. */
export function ChatList() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  // The whole list is selected and filtered afterwards in useMemo. Filtering inside the selector
  // would return a new array at each call and make the component render again for nothing.
  const allMatched = useAppSelector((state) => state.chat.matched);
  const chatList = useAppSelector((state) => state.chat.chatList);
  // Somebody one already writes with is found among the conversations, never in both places.
  const matched = useMemo(
    () => allMatched.filter((m) => m.userId === undefined || !chatList.some((convo) => sameId(otherUserId(convo), m.userId))),
    [allMatched, chatList],
  );
  const isRefreshing = useAppSelector((state) => state.chat.isRefreshing);
  const token = useAppSelector((state) => state.login.token);
  const { width, height } = useWindowDimensions();

  // The first look at the chat tab is when notifications start to matter to the person.
  useEffect(() => {
    dispatch(askForPushPermission());
  }, [dispatch]);

  // Both requests start together; the spinner stops when the first of them ends.
  const onRefresh = useCallback(() => {
    // The two requests are not awaited, so neither waits for the other and a pull returns at once.
    void dispatch(getMatches());
    void dispatch(getConversations());
  }, [dispatch]);

  // The store is told before the navigation, so the pressed match is already marked there when
  // ChatScreen opens. A match record is also the person's profile, hence the same object in both
  // params.
  const handleMatchPressed = useCallback(
    (match: MatchRecord) => {
      dispatch(tempMatchPressed(match));
      navigateTo(navigation, 'ChatScreen', { data: match, userProfile: match });
    },
    [dispatch, navigation],
  );

  // The store is read at the moment of the press. Subscribing the handler to chatList would give
  // it a new identity at every message and redraw all the visible rows.
  const store = useAppStore();
  // If the record was replaced between drawing and press, no held record maps to this row and the
  // row itself is used: its messages are empty, but its id and profiles are those of the record.
  const handleConvoPressed = useCallback(
    (row: ConversationRecord) => {
      // The row is drawn from the record without its messages; the record itself is the one held.
      const convo = store.getState().chat.chatList.find((held) => rowFaces.get(held) === row) ?? row;
      logPersonal(convo);
      void dispatch(getInitialMessages(token, convo.conversationId));
      const person = Array.isArray(convo.userProfiles) ? convo.userProfiles[0] : undefined;
      navigateTo(navigation, 'ChatScreen', { data: convo, userProfile: person ?? {} });
    },
    [dispatch, navigation, token, store],
  );

  // Both lists draw only the rows in and near view, so a thousand matches draw as fast as ten.
  const renderMatch = useCallback(
    ({ item }: ListRenderItemInfo<MatchRecord | PlaceholderMatch>) => <MatchEntry match={item} onPress={handleMatchPressed} />,
    [handleMatchPressed],
  );
  const renderConversation = useCallback(
    ({ item }: ListRenderItemInfo<ConversationRecord>) => <ConversationRow convo={rowFace(item)} onPress={handleConvoPressed} />,
    [handleConvoPressed],
  );
  // The list's own scroll props are spread first, so the refresh props set here win over them. A
  // change of isRefreshing makes a new function, which is how the spinner state reaches the scroll
  // view.
  const renderScroll = useCallback(
    (props: ScrollViewProps) => (
      <RefreshableScrollView {...props} refreshing={isRefreshing} onRefresh={onRefresh} tintColor={styleVariables.brandPrimary} />
    ),
    [isRefreshing, onRefresh],
  );
  // Kept as one element until the matches change, so a refresh starting or ending does not draw
  // the strip again. The "Messages" title stands outside the condition and shows even when there
  // are matches but no conversations.
  const header = useMemo(
    () => (
      <>
        {matched.length > 0 && (
          <View>
            <Text style={styles.title} role="heading" aria-level={2}>
              Matched Orbeoers
            </Text>
            <FlatList
              horizontal
              data={matched}
              keyExtractor={matchKey}
              renderItem={renderMatch}
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.strip}
            />
          </View>
        )}
        <Text style={styles.title} role="heading" aria-level={2}>
          Messages
        </Text>
      </>
    ),
    [matched, renderMatch],
  );

  // Testing the filtered list is enough: a match is dropped from it because a conversation with
  // that person exists, and then chatList is not empty. The return comes after all the hooks,
  // which have to run in the same order at every render.
  if (matched.length === 0 && chatList.length === 0) {
    return (
      <RefreshableScrollView
        refreshing={isRefreshing}
        onRefresh={onRefresh}
        tintColor={styleVariables.brandPrimary}
        style={styles.root}
        contentContainerStyle={styles.empty}
        testID="ChatList"
      >
        <Image source={require('../../assets/likeSquare.png')} style={{ width: width / 1.5, height: height / 2.4 }} resizeMode="contain" />
        <Text style={styles.emptyText}>You have no matches yet</Text>
        <Button
          mode="contained"
          onPress={() => navigateTo(navigation, 'PhotoCard')}
          style={styles.discover}
          contentStyle={styles.discoverContent}
          labelStyle={styles.discoverLabel}
          buttonColor={styleVariables.btnPrimaryColor}
          textColor={styleVariables.btnPrimaryTextColor}
        >
          Discover New People
        </Button>
      </RefreshableScrollView>
    );
  }

  return (
    <FlatList
      data={chatList}
      keyExtractor={conversationKey}
      renderItem={renderConversation}
      ListHeaderComponent={header}
      renderScrollComponent={renderScroll}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      style={styles.root}
      testID="ChatList"
    />
  );
}

// What a row is drawn from: its record without the messages, which a row never shows. The list
// keeps rows (and each row its previous drawing) after their record has changed; they would
// otherwise hold on to every page a conversation once had.
const rowFaces = new WeakMap<ConversationRecord, ConversationRecord>();

/**
 * Makes the copy once per record and returns it from then on. The press handler relies on this
 * too, as it finds the record by comparing copies by identity. A changed record is a new key and
 * gets a new copy, so its row is redrawn.
 */
function rowFace(convo: ConversationRecord): ConversationRecord {
  let face = rowFaces.get(convo);
  if (!face) {
    face = { ...convo, messages: [] };
    rowFaces.set(convo, face);
  }
  return face;
}

/** Rows drawn at a time while the list scrolls: a few at once keep each frame short. */
const ROWS_PER_BATCH = 4;

/**
 * The index keeps keys unique when ids are missing or repeated: conversation 42 in first place is
 * "42-0", one without an id "new-0". A record that moves gets another key, and its row is mounted
 * anew.
 */
const conversationKey = (convo: ConversationRecord, index: number) => `${String(convo.conversationId ?? 'new')}-${index}`;
const matchKey = (match: MatchRecord | PlaceholderMatch, index: number) => `${String(match.userId ?? 'sample')}-${index}`;

/**
 * An entry of the strip is 80 wide around a picture of 70, so a longer name is cut to one line.
 * flexShrink lets a long conversation name shorten within its row, and flexGrow on the empty
 * screen fills the height so that centring has an effect.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: styleVariables.background },
  title: {
    fontWeight: 'bold',
    fontSize: fontSizes.subtitle,
    color: styleVariables.brandPrimaryText,
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
    marginHorizontal: spacing.gutter,
  },
  strip: { paddingHorizontal: spacing.smPlus },
  match: { alignItems: 'center', marginHorizontal: spacing.xsPlus, width: 80 },
  matchName: { marginTop: spacing.xs, fontSize: fontSizes.small, color: styleVariables.contentTextColor },
  picture: { backgroundColor: styleVariables.placeholderColor },
  iwuRing: { borderWidth: 2, borderColor: IWU_COLOR },
  iwuBadge: { position: 'absolute', top: -6, right: -6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.gutter, paddingVertical: spacing.sm },
  rowName: {
    marginLeft: spacing.md,
    fontWeight: 'bold',
    fontSize: fontSizes.bodyLarge,
    color: styleVariables.contentTextColor,
    flexShrink: 1,
  },
  empty: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lgPlus,
    backgroundColor: styleVariables.background,
  },
  emptyText: { fontSize: fontSizes.subtitle, color: styleVariables.contentTextColor, marginVertical: spacing.lgPlus, textAlign: 'center' },
  discover: { alignSelf: 'stretch', borderRadius: 30 },
  discoverContent: { height: 56 },
  discoverLabel: { fontSize: fontSizes.subtitle },
});
