/*
 * Shows the photo step: a large area that opens the picker, with the picked photo as its preview.
 * The preview address comes from the wizard through props, while the upload's progress is read
 * from the store, so an earlier photo can stay visible while another is on its way.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../../platform/log';
import { useAppSelector } from '../../state/hooks';
import { fontSizes, spacing, styleVariables } from '../../ui/theme';
import { ClearPhotoButton, EMPTY_PHOTO_TINT, PhotoSlotContent } from '../PhotoSlotContent';

import { pageStyles } from './styles';

export interface PhotoPageProps {
  _pickImage: () => void;
  /**
   * In the wizard this empties only the preview address; the picture entry already in the
   * registration record stays there.
   */
  _removeImage: () => void;
  /** Address of the uploaded photo; empty shows the add sign. */
  image: string;
}

/** Wizard page 0: the photo. The whole area picks; the clear button only hides the preview. */
export function PhotoPage({ _pickImage, _removeImage, image }: PhotoPageProps) {
  const tempPhotoStatus = useAppSelector((state) => state.profile.tempPhotoStatus);
  log(tempPhotoStatus);
  const busy = tempPhotoStatus === 'IN_PROGRESS';
  // The empty string means no preview, so this one flag decides the image, the area's style and
  // whether the clear button appears.
  const hasImage = image !== '';

  // The clear button is a sibling of the pressable area, not its child, so it stays a separate
  // target for touch and for screen readers.
  return (
    <View style={pageStyles.page}>
      <Text style={[pageStyles.heading, styles.title]}>Let&apos;s introduce yourself.</Text>
      <Text style={[pageStyles.text, styles.subtitle]}>Add your photo here!</Text>
      <View style={styles.frame}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add photo"
          accessibilityState={{ busy }}
          onPress={_pickImage}
          style={({ pressed }) => [styles.area, hasImage ? styles.filled : styles.empty, pressed && styles.pressed]}
        >
          {hasImage && <Image source={{ uri: image }} style={StyleSheet.absoluteFill} resizeMode="cover" testID="photo-preview" />}
          <PhotoSlotContent busy={busy} filled={hasImage} />
        </Pressable>
        {hasImage ? <ClearPhotoButton onPress={_removeImage} style={styles.topCentre} hitSlop={8} /> : null}
      </View>
    </View>
  );
}

/**
 * The frame repeats the area's 300 by 300 so that the absolutely placed clear button lines up with
 * its top edge. A filled area keeps its border width and only turns the colour transparent, so
 * nothing shifts when a photo appears.
 */
const styles = StyleSheet.create({
  title: { fontSize: fontSizes.displayTitle },
  subtitle: { fontSize: fontSizes.title, fontWeight: 'normal', marginTop: spacing.sm, marginBottom: spacing.xl },
  area: {
    width: 300,
    height: 300,
    borderRadius: 15,
    borderWidth: 2,
    borderStyle: 'dashed',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { width: 300, height: 300, alignSelf: 'center' },
  empty: { backgroundColor: EMPTY_PHOTO_TINT, borderColor: styleVariables.neutralColor },
  filled: { backgroundColor: 'transparent', borderColor: 'transparent' },
  pressed: { opacity: 0.6 },
  topCentre: { position: 'absolute', top: 0, alignSelf: 'center' },
});
