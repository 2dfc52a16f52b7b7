import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Id } from '../api/ids';
import type { PictureRecord } from '../api/records';
import { toggleLoadingModal } from '../modals/modalsActions';
import { alerts } from '../platform/alerts';
import { imagePicker } from '../platform/imagePicker';
import { logPersonal } from '../platform/log';
import { toast } from '../platform/toast';
import { useAppDispatch, useAppSelector, useAppStore } from '../state/hooks';
import { SaveHeader } from '../ui/SaveHeader';
import { fontSizes, spacing, styleVariables } from '../ui/theme';

import {
  PHOTO_SLOTS,
  asSaved,
  carriedOver,
  copiesOf,
  hasUnsavedChanges,
  removeImages,
  toggleFemale,
  toggleMale,
  updatedRecord,
  withUploadedImage,
  withoutImage,
  type EditorCopies,
} from './editor';
import { PHOTO_PICK_OPTIONS, fileAddressOf, pickedPicture } from './photoPicking';
import { ClearPhotoButton, EMPTY_PHOTO_TINT, PhotoSlotContent } from './PhotoSlotContent';
import { saveProfile, uploadTempPhoto, type SaveOutcome } from './profileActions';

export const PROFILE_SAVED_TOAST = 'Profile saved';
export const PROFILE_NOT_SAVED_TOAST = 'Your profile could not be saved. Please try again.';
/** Nobody is shown in anyone's deck without a photo, so a profile is never saved without one. */
export const ADD_A_PHOTO_TOAST = 'Add at least one photo';
export const DISCARD_TITLE = 'Discard changes?';
export const DISCARD = 'Discard';
export const KEEP_EDITING = 'Keep editing';

/** The profile editor: photos, three texts and the gender, all sent with one SAVE. */
export function EditProfile() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const firstName = useAppSelector((state) => state.profile.profile.firstName);
  const tempPhotoStatus = useAppSelector((state) => state.profile.tempPhotoStatus);
  const busy = tempPhotoStatus === 'IN_PROGRESS';

  const [copies, setCopies] = useState<EditorCopies>(() => copiesOf(store.getState().profile.profile));
  // The profile as last saved (or as the editor found it): what leaving would go back to.
  const [saved, setSaved] = useState(copies);
  // Upload completions and the save chain read the copies as they are at that moment.
  const copiesRef = useRef(copies);
  const update = useCallback((change: (current: EditorCopies) => EditorCopies) => {
    copiesRef.current = change(copiesRef.current);
    setCopies(copiesRef.current);
  }, []);

  useEffect(() => store.subscribe(() => logPersonal('profile state: ', store.getState().profile)), [store]);

  // Uploads still under way; a SAVE waits for them so that their photos go with it.
  const uploads = useRef(new Set<Promise<void>>());
  const [uploading, setUploading] = useState(0);
  const saving = useRef(false);

  const _pickImage = useCallback(async () => {
    const picked = await imagePicker.pickImage(PHOTO_PICK_OPTIONS);
    if (!pickedPicture(picked)) return;
    const upload = dispatch(
      uploadTempPhoto(fileAddressOf(picked), (id: Id) => update((current) => withUploadedImage(current, picked.uri, id))),
    );
    uploads.current.add(upload);
    setUploading((count) => count + 1);
    try {
      await upload;
    } finally {
      uploads.current.delete(upload);
      setUploading((count) => count - 1);
    }
  }, [dispatch, update]);

  const _removeImage = useCallback((picture: PictureRecord) => update((current) => withoutImage(current, picture)), [update]);

  /**
   * Removals, then the update, all under the loading modal; a second SAVE meanwhile is ignored,
   * and nothing is sent while no photo is kept. A save the server took leaves the editor on what
   * was saved (the reloaded profile, or what was sent when no profile came back), with what the
   * person did meanwhile laid over it; a refused one leaves every copy as it was, to be sent again.
   */
  const updateProfile = useCallback(async () => {
    if (saving.current) return;
    saving.current = true;
    dispatch(toggleLoadingModal(true));
    try {
      await Promise.allSettled([...uploads.current]);
      if (copiesRef.current.images.length === 0) {
        toast.show(ADD_A_PHOTO_TOAST);
        return;
      }
      const state = store.getState();
      const token = state.login.token;
      const sent = copiesRef.current;
      const record = updatedRecord(state.profile.profile, sent);
      let outcome = { saved: false } as SaveOutcome;
      await removeImages(
        sent.imagesForRemoval,
        token,
        async () => {
          outcome = await dispatch(saveProfile(record, token, true));
        },
        (id) => update((current) => ({ ...current, imagesForRemoval: current.imagesForRemoval.filter((marked) => marked !== id) })),
      );
      if (outcome.saved) {
        const kept = outcome.current ? copiesOf(store.getState().profile.profile) : asSaved(sent);
        setSaved(kept);
        update((current) => carriedOver(kept, sent, current));
      }
      toast.show(outcome.saved ? PROFILE_SAVED_TOAST : PROFILE_NOT_SAVED_TOAST);
    } finally {
      dispatch(toggleLoadingModal(false));
      saving.current = false;
    }
  }, [dispatch, store, update]);

  const onSave = () => void updateProfile();
  const onBack = () => navigation.goBack();

  // Every way out (the back button, the device's back key) asks first while work would be lost.
  usePreventRemove(uploading > 0 || hasUnsavedChanges(copies, saved), ({ data }) => {
    alerts.alert(DISCARD_TITLE, undefined, [
      { text: KEEP_EDITING, style: 'cancel' },
      { text: DISCARD, style: 'destructive', onPress: () => navigation.dispatch(data.action) },
    ]);
  });

  const slots = Array.from({ length: PHOTO_SLOTS }, (_, index) => copies.images[index]);

  return (
    <SafeAreaView style={styles.root}>
      <SaveHeader title="Edit Profile" onBack={onBack} onSave={onSave} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {[0, 1].map((row) => (
          <View key={row} style={styles.gridRow}>
            {slots.slice(row * 3, row * 3 + 3).map((picture, column) => (
              <PhotoSlot
                key={column}
                index={row * 3 + column}
                picture={picture}
                busy={busy}
                onPick={() => void _pickImage()}
                onRemove={_removeImage}
              />
            ))}
          </View>
        ))}

        <TextBand
          heading={`About ${firstName ?? ''}`}
          label="About"
          placeholder="About you . . ."
          value={copies.bio}
          onChange={(bio) => update((current) => ({ ...current, bio }))}
        />
        <TextBand
          heading="Occupation"
          label="Occupation"
          placeholder="What do you do . ."
          value={copies.occupation}
          onChange={(occupation) => update((current) => ({ ...current, occupation }))}
        />
        <TextBand
          heading="Education"
          label="Education"
          placeholder="Where do you go to school. . ."
          value={copies.education}
          onChange={(education) => update((current) => ({ ...current, education }))}
        />
        <Text style={styles.heading} role="heading" aria-level={2}>
          Gender
        </Text>
        <GenderRow text="Male" checked={copies.radioToggleMale} onPress={() => update(toggleMale)} />
        <GenderRow text="Female" checked={copies.radioToggleFemale} onPress={() => update(toggleFemale)} />
      </ScrollView>
    </SafeAreaView>
  );
}

interface PhotoSlotProps {
  index: number;
  picture: PictureRecord | undefined;
  busy: boolean;
  onPick: () => void;
  onRemove: (picture: PictureRecord) => void;
}

/** One of the six slots: a tap anywhere but on the clear button adds a photo at the end. */
function PhotoSlot({ index, picture, busy, onPick, onRemove }: PhotoSlotProps) {
  return (
    <View style={styles.slotFrame}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={picture ? `Photo ${index + 1} of ${PHOTO_SLOTS}` : 'Add photo'}
        onPress={onPick}
        style={({ pressed }) => [styles.slot, picture ? styles.filledSlot : styles.emptySlot, pressed && styles.pressed]}
      >
        {picture && <Image source={{ uri: picture.url }} style={StyleSheet.absoluteFill} resizeMode="cover" />}
        <PhotoSlotContent busy={busy} filled={Boolean(picture)} circleSize={EDITOR_CIRCLE} />
      </Pressable>
      {picture ? <ClearPhotoButton label={`Remove photo ${index + 1}`} onPress={() => onRemove(picture)} style={styles.clear} /> : null}
    </View>
  );
}

function GenderRow({ text, checked, onPress }: { text: string; checked: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={text}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onPress}
      style={styles.genderRow}
    >
      <Text style={styles.genderText}>{text}</Text>
      {/* Only a mark: the whole row is the one control a screen reader meets. */}
      <View style={[styles.radio, checked && styles.radioChecked]} testID={checked ? 'radio-checked' : 'radio-unchecked'}>
        {checked ? <View style={styles.radioDot} /> : null}
      </View>
    </Pressable>
  );
}

/** A heading over a multi-line free text of at most 500 characters on a white band. */
function TextBand(props: { heading: string; label: string; placeholder: string; value: string; onChange: (text: string) => void }) {
  return (
    <>
      <Text style={styles.heading} role="heading" aria-level={2}>
        {props.heading}
      </Text>
      <View style={styles.band}>
        <TextInput
          accessibilityLabel={props.label}
          style={styles.multiline}
          placeholder={props.placeholder}
          placeholderTextColor={styleVariables.lightTextColor}
          maxLength={500}
          multiline
          numberOfLines={6}
          textAlignVertical="top"
          value={props.value}
          onChangeText={props.onChange}
        />
      </View>
    </>
  );
}

const SLOT = 100;
const SLOT_BORDER = 4;
/** The "+" circle fits inside an empty slot's dashed border, with a little room around it. */
const EDITOR_CIRCLE = SLOT - 2 * SLOT_BORDER - 16;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: styleVariables.backgroundMuted },
  content: { paddingVertical: spacing.md, paddingBottom: spacing.xxxl },
  gridRow: { flexDirection: 'row', justifyContent: 'center' },
  slotFrame: { width: SLOT, height: SLOT, margin: spacing.xsPlus },
  slot: {
    width: SLOT,
    height: SLOT,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptySlot: {
    borderWidth: SLOT_BORDER,
    borderStyle: 'dashed',
    borderColor: styleVariables.neutralColor,
    backgroundColor: EMPTY_PHOTO_TINT,
  },
  filledSlot: { backgroundColor: 'transparent' },
  pressed: { opacity: 0.6 },
  clear: { position: 'absolute', top: 0, left: 0 },
  heading: {
    fontWeight: 'bold',
    color: styleVariables.lightTextColor,
    marginTop: spacing.section,
    marginBottom: spacing.xsPlus,
    marginHorizontal: spacing.lg,
  },
  band: { backgroundColor: styleVariables.background, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  multiline: { height: 100, textAlignVertical: 'top' },
  genderRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: styleVariables.background,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: styleVariables.lineSoftColor,
  },
  genderText: { fontSize: fontSizes.bodyLarge, color: styleVariables.contentTextColor },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: styleVariables.quietTextColor,
    alignItems: 'center',
    justifyContent: 'center',
    margin: spacing.sm,
  },
  radioChecked: { borderColor: styleVariables.brandPrimary },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: styleVariables.brandPrimary },
});
