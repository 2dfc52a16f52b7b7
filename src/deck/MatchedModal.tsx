/*
 * Draws the dialog that tells two people they liked each other. It keeps no state of its own:
 * visibility and the other person's details come from the modals state, and the user's own picture
 * comes from the profile state. Both buttons close it by dispatching the same toggle, and the
 * message button then moves on to the chat.
 */
import { useNavigation } from '@react-navigation/native';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { PictureRecord } from '../api/records';
import { openConversationWith } from '../chat/openChatWith';
import { AppModal } from '../modals/AppModal';
import { toggleMatchedModal } from '../modals/modalsActions';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { Button } from '../ui/Button';
import { Icon } from '../ui/icons';
import { navigateTo } from '../ui/navigation';
import { fontSizes, spacing, styleVariables } from '../ui/theme';

function primaryPictureUrl(pictures: PictureRecord[] | undefined): string | undefined {
  // Takes the first picture flagged exactly true. A missing list, or one without a primary
  // picture, gives undefined, and the circle is then drawn without an image.
  return pictures?.find((picture) => picture.isPrimary === true)?.url;
}

/** Announces a mutual like over the deck. Only its two buttons close it. */
export function MatchedModal() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const visible = useAppSelector((state) => state.modals.isMatchedModalVisible);
  const name = useAppSelector((state) => state.modals.matchedUserName);
  const image = useAppSelector((state) => state.modals.matchedUserImage);
  // Selecting the URL string rather than the list means an unchanged address compares equal even
  // when the pictures array has been replaced.
  const ownPicture = useAppSelector((state) => primaryPictureUrl(state.profile.profile.pictures));
  // May be unset while the dialog is visible, which is why sendMessage has a second way out.
  const person = useAppSelector((state) => state.modals.matchedUser);

  const keepBrowsing = () => dispatch(toggleMatchedModal(false));
  // Straight to the conversation with that person (their first message, if none was written yet).
  const sendMessage = () => {
    // The dialog is told to close before either navigation below, so it is not left covering the
    // screen that opens.
    dispatch(toggleMatchedModal(false));
    // With a known person the thunk gets the navigation object and opens their conversation;
    // without one the user still lands on the Chat screen.
    if (person) dispatch(openConversationWith(person, navigation));
    else navigateTo(navigation, 'Chat');
  };

  return (
    <AppModal visible={visible} label="You Matched!">
      <View style={styles.backdrop}>
        <View style={styles.panel}>
          <View style={styles.content}>
            <View style={styles.pictures}>
              <View style={styles.circle}>
                {ownPicture ? <Image source={{ uri: ownPicture }} style={styles.circlePicture} testID="matched-own-picture" /> : null}
              </View>
              <View style={styles.circle}>
                {image ? <Image source={{ uri: image }} style={styles.circlePicture} testID="matched-other-picture" /> : null}
              </View>
            </View>
            <Icon font="Ionicons" name="md-heart" size={40} color={styleVariables.matchHeart} />
            <Text style={styles.title}>You Matched! </Text>
            <Text style={styles.line}>You and {name} liked each other, </Text>
            <Text style={styles.line}>you can now send them a message! </Text>
          </View>
          <View style={styles.buttons}>
            <Button label="Send A Message " {...BUTTON_LABEL} onPress={sendMessage} style={[styles.button, styles.sendButton]} />
            <Button label="Keep Browsing " {...BUTTON_LABEL} onPress={keepBrowsing} style={[styles.button, styles.keepButton]} />
          </View>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * Declared above BUTTON_LABEL because that constant reads styles.buttonText while the module
 * loads. The component may use both from further up, since it reads them only when it renders. A
 * circle's radius of 60 is half its 120 side, and its hidden overflow clips the square picture to
 * the round shape.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: styleVariables.scrimDark, alignItems: 'center', justifyContent: 'center' },
  // One white card holds the announcement and its buttons, split 70 : 30.
  panel: { height: '70%', width: '90%', backgroundColor: styleVariables.background, borderRadius: 20, overflow: 'hidden' },
  content: { flex: 7, alignItems: 'center', justifyContent: 'center' },
  pictures: { flexDirection: 'row' },
  circle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    margin: spacing.gutter,
    overflow: 'hidden',
    backgroundColor: styleVariables.pictureRingColor,
  },
  circlePicture: { width: 120, height: 120 },
  title: { fontSize: fontSizes.heading, color: styleVariables.strongTextColor, marginTop: spacing.smPlus },
  line: { fontSize: fontSizes.bodyLarge, color: styleVariables.mutedTextColor, textAlign: 'center' },
  buttons: { flex: 3, paddingHorizontal: spacing.inset, paddingBottom: spacing.smPlus, justifyContent: 'space-evenly' },
  button: { borderRadius: 15, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.mdPlus },
  sendButton: { backgroundColor: styleVariables.brandPrimary },
  keepButton: { backgroundColor: styleVariables.scrimDarkest, borderWidth: 3, borderColor: styleVariables.brandPrimary },
  buttonText: { color: styleVariables.inverseTextColor },
});

/** Both buttons' labels: large enough for white to read on the brand colour. */
const BUTTON_LABEL = { size: 'button', labelStyle: styles.buttonText } as const;
