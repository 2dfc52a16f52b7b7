/*
 * Shows one person's profile from the route's parameters, with a way back, a flag that starts a
 * block and, unless the view is view-only, three action buttons. The actions are callbacks carried
 * in the route parameters; the screen runs the chosen one and then goes back. Blocking runs
 * through the store: the flag dispatches the modal's opening together with onBlocked,
 * BlockUserModal reads its visibility from the modals state, and confirming hides it and
 * dispatches blockUser. onBlocked later drops the person from the state and leaves the screen.
 */
import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { blockUser } from '../chat/matchActions';
import { AppModal } from '../modals/AppModal';
import { toggleBlockUserModal } from '../modals/modalsActions';
import { REMOVE_BLOCKED_USER } from '../state/actionTypes';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { Button } from '../ui/Button';
import { Icon } from '../ui/icons';
import { PictureCarousel } from '../ui/PictureCarousel';
import { RoundButton } from '../ui/RoundButton';
import type { AppStackParamList, PhotoCardDetailsParams } from '../ui/routes';
import { DetailRows } from '../ui/Row';
import { Text } from '../ui/Text';
import { spacing, styleVariables } from '../ui/theme';
import { useFocusOnOpen } from '../ui/useFocusOnOpen';

import { ACTION_COLORS } from './actionColors';

/**
 * The path has to stay a literal string, because the bundler resolves an asset's require while it
 * builds.
 */
const DEFAULT_PICTURE = require('../../assets/default-profile.png');

interface BlockUserModalProps {
  /**
   * May be undefined; the question is then asked without a name.
   */
  firstName: string | undefined;
  /**
   * Both callbacks must hide the modal themselves: the component only reads its visibility and has
   * no way of its own to change it.
   */
  onConfirm: () => void;
  onCancel: () => void;
}

/** Asks before blocking; only its two buttons close it. */
function BlockUserModal({ firstName, onConfirm, onCancel }: BlockUserModalProps) {
  // Read from the store rather than passed as a prop, so the flag button and both answers need
  // nothing but a dispatch to open or close it.
  const visible = useAppSelector((state) => state.modals.isBlockUserModalVisible);
  // The box takes 30% of the window's height and 90% of its width: a window 400 wide and 800 high
  // gives a box of 360 by 240. The hook renders again when the window changes, so rotation is
  // followed.
  const window = useWindowDimensions();
  // It opens on the choice that changes nothing.
  const keepBrowsing = useFocusOnOpen<View>(visible);
  return (
    <AppModal visible={visible} label="Block">
      <View style={styles.backdrop}>
        <View style={[styles.blockBox, { height: window.height * 0.3, width: window.width * 0.9 }]}>
          <Text size="subtitle" style={styles.question}>
            Are you sure you want to block {firstName ?? ''}
            {'? '}
          </Text>
          <Button label="Yes, I'm sure " size="button" onPress={onConfirm} labelStyle={styles.confirm} />
          <View style={styles.divider} />
          <Button label="Keep Browsing " size="bodyLarge" onPress={onCancel} ref={keepBrowsing} labelStyle={styles.cancel} />
        </View>
      </View>
    </AppModal>
  );
}

/** The deck's three actions as the profile offers them: a white glyph on the action's colour. */
function ActionButton({ label, color, glyph, onPress }: { label: string; color: string; glyph: ActionGlyph; onPress: () => void }) {
  return (
    <RoundButton
      label={label}
      diameter={55}
      color={color}
      glyph={{ ...glyph, color: styleVariables.inverseTextColor }}
      onPress={onPress}
      style={styles.raised}
    />
  );
}

/**
 * Has no colour of its own: ActionButton adds the same inverse text colour to each glyph it draws.
 */
type ActionGlyph = { font: 'Ionicons' | 'Entypo'; name: string; size: number };

const NOPE_GLYPH: ActionGlyph = { font: 'Ionicons', name: 'md-close', size: 30 };
const IWU_GLYPH: ActionGlyph = { font: 'Entypo', name: 'megaphone', size: 25 };
const LIKE_GLYPH: ActionGlyph = { font: 'Ionicons', name: 'md-heart', size: 30 };
/**
 * The const assertion keeps 'Ionicons' as a literal type; a plain object would widen it to string,
 * which a prop typed by font names refuses.
 */
const BACK_GLYPH = { font: 'Ionicons', name: 'ios-arrow-back', size: 26, color: styleVariables.brandPrimary } as const;
/**
 * Holds the fixed props only. The press handler and the position are added where it is spread,
 * since goBack exists only inside the component.
 */
const BACK_BUTTON = { label: 'Back', diameter: 40, color: styleVariables.glassFaint, glyph: BACK_GLYPH } as const;

/**
 * Another person's profile in full. From a deck card it also offers nope, "I Want You" and like,
 * which act on that card through the deck; from a conversation it is view-only.
 */
export function PhotoCardDetails() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const route = useRoute<RouteProp<AppStackParamList, 'PhotoCardDetails'>>();
  const window = useWindowDimensions();
  // Params can be undefined at run time when the screen is opened without any. The empty object
  // lets the reads below give undefined instead of throwing.
  const params: PhotoCardDetailsParams = route.params ?? {};
  // Missing parameters count as view-only too, since there are then no callbacks to offer.
  // Otherwise only an explicit true hides the actions: parameters with just a userId still show
  // all three buttons.
  const viewOnly = route.params === undefined || params.isViewOnly === true;
  const { firstName, age, distance, bio, pictureUrl, occupation, education } = params;

  const goBack = () => {
    // Asked at the moment of the press; when no screen lies beneath this one, the press does
    // nothing.
    if (navigation.canGoBack()) navigation.goBack();
  };

  // What the block operation runs once the server has confirmed the block. The person leaves
  // the strip and the conversations at once. From a conversation the way back leads past it, to
  // the chat list: the conversation is gone.
  const onBlocked = () => {
    // Compared with undefined, not tested for truthiness, so an id of 0 would still be removed.
    // Without an id there is nobody to match and the dispatch is skipped.
    if (params.userId !== undefined) dispatch({ type: REMOVE_BLOCKED_USER, userId: params.userId });
    if (viewOnly) {
      // Takes off this screen and the one under it: chat list, conversation, profile becomes just
      // the chat list. The return below matters, because goBack would otherwise leave one screen
      // more.
      navigation.dispatch(StackActions.pop(2));
      return;
    }
    // From the deck, the card's own dislike callback runs before this screen closes.
    params.dislikeAction?.();
    goBack();
  };

  // Takes an action and returns the press handler, so calling it during render runs nothing. An
  // action that is missing from the parameters is skipped, and the press still goes back.
  const act = (action: (() => void) | undefined) => () => {
    action?.();
    goBack();
  };

  // Two thirds of the window's height, 600 for a window of 900. The picture area and the carousel
  // share the value, so the picture fills its area exactly.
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
          <RoundButton {...BACK_BUTTON} onPress={goBack} style={styles.back} />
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
          <Text size="body" style={styles.nameAge}>
            {firstName}, {age === undefined || age === null ? '' : String(age)}
          </Text>
          <DetailRows occupation={occupation} education={education} rowStyle={styles.row} />
          <Text size="caption" style={styles.distance}>
            {distance ?? ''} away
          </Text>
        </View>
        <View style={styles.bioBlock}>
          <Text style={styles.bio}>{bio}</Text>
        </View>
      </ScrollView>
      {/* A band of its own below what scrolls, not over it: enlarged text never goes under the buttons. */}
      {!viewOnly ? (
        <View style={styles.actions}>
          <ActionButton label="Nope" color={ACTION_COLORS.nope} glyph={NOPE_GLYPH} onPress={act(params.dislikeAction)} />
          <ActionButton label="I Want You" color={ACTION_COLORS.iwu} glyph={IWU_GLYPH} onPress={act(params.iwuAction)} />
          <ActionButton label="Like" color={ACTION_COLORS.like} glyph={LIKE_GLYPH} onPress={act(params.likeAction)} />
        </View>
      ) : null}
      <BlockUserModal
        firstName={firstName}
        onConfirm={() => {
          // Hidden first: the stored on-blocked action stays in place for the block to read.
          dispatch(toggleBlockUserModal(false));
          // The promise is dropped on purpose, so the handler does not wait for the server.
          // onBlocked is not passed here, as it was handed over when the flag opened the modal.
          void dispatch(blockUser(params.userId));
        }}
        onCancel={() => dispatch(toggleBlockUserModal(false))}
      />
    </View>
  );
}

/**
 * The back and flag styles are absolute within the picture area. Both controls come after the
 * carousel in the markup, so they are drawn over the picture.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: styleVariables.background },
  scroll: { flex: 1, backgroundColor: styleVariables.background },
  pictureArea: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: styleVariables.lineColor },
  back: { position: 'absolute', top: 10, left: 10 },
  flag: { position: 'absolute', top: 10, right: 10 },
  details: { paddingHorizontal: spacing.gutter, paddingTop: spacing.gutter },
  nameAge: { fontWeight: 'bold', marginBottom: spacing.xsPlus },
  row: { marginBottom: spacing.xs },
  distance: { fontWeight: 'bold', color: styleVariables.lightTextColor, marginTop: spacing.xxs },
  bioBlock: { paddingHorizontal: spacing.gutter, paddingVertical: spacing.gutter },
  bio: { color: styleVariables.contentTextColor },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingTop: spacing.smPlus,
    paddingBottom: spacing.gutter,
    backgroundColor: styleVariables.background,
  },
  raised: { elevation: 3 },
  backdrop: { flex: 1, backgroundColor: styleVariables.scrim, alignItems: 'center', justifyContent: 'center' },
  blockBox: { backgroundColor: styleVariables.background, borderRadius: 5, alignItems: 'center', justifyContent: 'space-evenly' },
  question: { color: styleVariables.softTextColor, textAlign: 'center', paddingHorizontal: spacing.gutter },
  // Large enough for the brand colour to read well on white.
  confirm: { color: styleVariables.brandPrimary },
  divider: { height: 1, width: '80%', backgroundColor: styleVariables.lineSoftColor },
  cancel: { color: styleVariables.contentTextColor },
});
