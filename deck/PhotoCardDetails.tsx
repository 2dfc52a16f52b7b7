/*
 * Draws one person's profile from the route's parameters and lets the user act on that person. The
 * nope, want and like buttons run callbacks that the deck put into the parameters, then go back.
 * Blocking takes a longer path: the flag opens the confirmation and hands onBlocked to the modals
 * state, and confirming hides the box and dispatches blockUser. That thunk runs the stored
 * callback once the server agrees, and only then is the person removed and the screen left.
 */
import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Icon } from '../ui/icons';
import { useFocusOnOpen } from '../ui/useFocusOnOpen';
import { PictureCarousel } from '../ui/PictureCarousel';
import type { AppStackParamList, PhotoCardDetailsParams } from '../ui/routes';
import { styleVariables } from '../ui/theme';
import { toggleBlockUserModal } from '../modals/modalsActions';
import { REMOVE_BLOCKED_USER } from '../state/actionTypes';
import { AppModal } from '../modals/AppModal';
import { blockUser } from '../chat/matchActions';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { ACTION_COLORS } from './actionColors';

/**
 * Bundled with the app through require, so it needs no download; the carousel receives it as its
 * fallback.
 */
const DEFAULT_PICTURE = require('../assets/default-profile.png');

interface BlockUserModalProps {
  firstName: string | undefined;
  onConfirm: () => void;
  onCancel: () => void;
}

/** Asks before blocking; only its two buttons close it. */
function BlockUserModal({ firstName, onConfirm, onCancel }: BlockUserModalProps) {
  // Visibility lives in the modals state, so the flag button opens the box and both answers close
  // it by dispatching, with no local state to keep in step.
  const visible = useAppSelector((state) => state.modals.isBlockUserModalVisible);
  // The hook follows rotation and resizing. In a window 400 wide and 800 high the box is 360 wide
  // and 240 high.
  const window = useWindowDimensions();
  // It opens on the choice that changes nothing.
  const keepBrowsing = useFocusOnOpen<View>(visible);
  return (
    <AppModal visible={visible} label="Block">
      <View style={styles.backdrop}>
        <View style={[styles.blockBox, { height: window.height * 0.3, width: window.width * 0.9 }]}>
          <Text style={styles.question}>Are you sure you want to block {firstName ?? ''}? </Text>
          <Pressable accessibilityRole="button" onPress={onConfirm}>
            <Text style={styles.confirm}>Yes, I&apos;m sure </Text>
          </Pressable>
          <View style={styles.divider} />
          <Pressable accessibilityRole="button" onPress={onCancel} ref={keepBrowsing}>
            <Text style={styles.cancel}>Keep Browsing </Text>
          </Pressable>
        </View>
      </View>
    </AppModal>
  );
}

interface RoundButtonProps {
  /**
   * Not drawn: the button shows only its glyph, so this is the name a screen reader speaks.
   */
  label: string;
  color: string;
  font: 'Ionicons' | 'Entypo';
  /**
   * Must be a name within the icon set chosen by font; the two are changed together.
   */
  glyph: string;
  glyphSize: number;
  onPress: () => void;
}

function RoundButton({ label, color, font, glyph, glyphSize, onPress }: RoundButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.roundButton, { backgroundColor: color }]}
    >
      <Icon font={font} name={glyph} size={glyphSize} color={styleVariables.inverseTextColor} />
    </Pressable>
  );
}

/**
 * Another person's profile in full. From a deck card it also offers nope, "I Want You" and like,
 * which act on that card through the deck; from a conversation it is view-only.
 */
export function PhotoCardDetails() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const route = useRoute<RouteProp<AppStackParamList, 'PhotoCardDetails'>>();
  const window = useWindowDimensions();
  // Opened without parameters, the screen still renders: each field then reads as undefined.
  const params: PhotoCardDetailsParams = route.params ?? {};
  // Missing parameters count as view-only, since there would be no deck callbacks for the buttons
  // to run. When parameters are given, only an explicit true hides the buttons.
  const viewOnly = route.params === undefined || params.isViewOnly === true;
  // The deck copies these fields out of the card's record when it opens this screen, so replacing
  // its stack later does not change what is drawn here.
  const { firstName, age, distance, bio, pictureUrl, occupation, education } = params;

  const goBack = () => {
    // When no screen lies beneath, the press does nothing.
    if (navigation.canGoBack()) navigation.goBack();
  };

  // What the block operation runs once the server has confirmed the block. The person leaves
  // the strip and the conversations at once. From a conversation the way back leads past it, to
  // the chat list: the conversation is gone.
  const onBlocked = () => {
    // Besides the strip and the conversations, the chat slice clears the person from its unread
    // list.
    if (params.userId !== undefined) dispatch({ type: REMOVE_BLOCKED_USER, userId: params.userId });
    if (viewOnly) {
      // Takes two screens off the stack, this one and the conversation under it. The return
      // matters: falling through to goBack would take off one more.
      navigation.dispatch(StackActions.pop(2));
      return;
    }
    // The deck swipes its top card down, so the blocked person does not stay in front of the user,
    // and the end of that swipe sends a dislike. The deck ignores the call while a card is already
    // moving.
    params.dislikeAction?.();
    goBack();
  };

  // Builds a press handler. The action only starts the work in the deck, a card flying out or a
  // request, and the screen closes at once without waiting for either. With no action given, the
  // press just goes back.
  const act = (action: (() => void) | undefined) => () => {
    action?.();
    goBack();
  };

  // Two thirds of the window: 900 high gives 600. The picture area and the carousel share the
  // value so that the picture fills its frame.
  const pictureHeight = window.height / 1.5;

  return (
    <View style={styles.root} testID="PhotoCardDetails">
      <ScrollView style={styles.scroll}>
        <View style={[styles.pictureArea, { height: pictureHeight }]}>
          <PictureCarousel
            pictures={[{ key: pictureUrl ?? '', uri: pictureUrl ?? '' }]}
            width={window.width}
            height={pictureHeight}
            fallback={DEFAULT_PICTURE}
          />
          <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={goBack} style={styles.back}>
            <Icon font="Ionicons" name="ios-arrow-back" size={26} color={styleVariables.brandPrimary} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Block"
            hitSlop={10}
            onPress={() => dispatch(toggleBlockUserModal(true, onBlocked))}
            style={styles.flag}
          >
            <Icon font="Foundation" name="flag" size={30} color={styleVariables.brandPrimary} />
          </Pressable>
        </View>
        <View style={styles.details}>
          <Text style={styles.nameAge}>
            {firstName}, {age === undefined || age === null ? '' : String(age)}
          </Text>
          {occupation ? (
            <View style={styles.row}>
              <Icon font="Entypo" name="briefcase" size={16} color={styleVariables.iconMutedColor} />
              <Text style={styles.rowText}>{occupation}</Text>
            </View>
          ) : null}
          {education ? (
            <View style={styles.row}>
              <Icon font="Ionicons" name="md-school" size={16} color={styleVariables.iconMutedColor} />
              <Text style={styles.rowText}>{education}</Text>
            </View>
          ) : null}
          <Text style={styles.distance}>{distance ?? ''} away</Text>
        </View>
        <View style={styles.bioBlock}>
          <Text style={styles.bio}>{bio}</Text>
        </View>
      </ScrollView>
      {/* A band of its own below what scrolls, not over it: enlarged text never goes under the buttons. */}
      {!viewOnly ? (
        <View style={styles.actions}>
          <RoundButton
            label="Nope"
            color={ACTION_COLORS.nope}
            font="Ionicons"
            glyph="md-close"
            glyphSize={30}
            onPress={act(params.dislikeAction)}
          />
          <RoundButton
            label="I Want You"
            color={ACTION_COLORS.iwu}
            font="Entypo"
            glyph="megaphone"
            glyphSize={25}
            onPress={act(params.iwuAction)}
          />
          <RoundButton
            label="Like"
            color={ACTION_COLORS.like}
            font="Ionicons"
            glyph="md-heart"
            glyphSize={30}
            onPress={act(params.likeAction)}
          />
        </View>
      ) : null}
      <BlockUserModal
        firstName={firstName}
        onConfirm={() => {
          // Hidden first: the stored on-blocked action stays in place for the block to read.
          dispatch(toggleBlockUserModal(false));
          // Not awaited: blockUser reports a failed request itself with a toast. The profile stays
          // open meanwhile, and after a failure it remains, because only the stored callback
          // leaves it.
          void dispatch(blockUser(params.userId));
        }}
        onCancel={() => dispatch(toggleBlockUserModal(false))}
      />
    </View>
  );
}

/**
 * The round shapes depend on a radius of half the side: 27.5 for the 55 buttons, 20 for the 40
 * back button. Change both together. The back button and the flag are positioned absolutely inside
 * the picture area, so they lie over the picture and scroll away with it, while the actions band
 * takes its own space below the scroll view.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: styleVariables.background },
  scroll: { flex: 1, backgroundColor: styleVariables.background },
  pictureArea: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: styleVariables.lineColor },
  back: {
    position: 'absolute',
    top: 10,
    left: 10,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: styleVariables.glassFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flag: { position: 'absolute', top: 10, right: 10 },
  details: { paddingHorizontal: 15, paddingTop: 15 },
  nameAge: { fontWeight: 'bold', fontSize: 15, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  rowText: { marginLeft: 6, color: styleVariables.contentTextColor },
  distance: { fontSize: 12, fontWeight: 'bold', color: styleVariables.lightTextColor, marginTop: 2 },
  bioBlock: { paddingHorizontal: 15, paddingVertical: 15 },
  bio: { color: styleVariables.contentTextColor },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingTop: 10,
    paddingBottom: 15,
    backgroundColor: styleVariables.background,
  },
  roundButton: { width: 55, height: 55, borderRadius: 27.5, alignItems: 'center', justifyContent: 'center', elevation: 3 },
  backdrop: { flex: 1, backgroundColor: styleVariables.scrim, alignItems: 'center', justifyContent: 'center' },
  blockBox: { backgroundColor: styleVariables.background, borderRadius: 5, alignItems: 'center', justifyContent: 'space-evenly' },
  question: { color: styleVariables.softTextColor, textAlign: 'center', fontSize: 18, paddingHorizontal: 15 },
  // Large enough for the brand colour to read well on white.
  confirm: { fontWeight: 'bold', fontSize: 19, color: styleVariables.brandPrimary },
  divider: { height: 1, width: '80%', backgroundColor: styleVariables.lineSoftColor },
  cancel: { fontWeight: 'bold', fontSize: 16, color: styleVariables.contentTextColor },
});
