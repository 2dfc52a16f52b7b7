/*
 * Picks one photo on a phone and scales it to the requested box. pickImage waits for any recovery
 * under way and uses up the photo it left in module state; without one it asks for a source, opens
 * the camera or library and fits the choice. Failures become an `error` result.
 */
import * as ImagePicker from 'expo-image-picker';

import { messageOf } from '../../lib/guards';
import { alerts } from '../alerts';
import { log } from '../log';

import { fitPicture } from './fit';
import type { ImagePickerAdapter, PickOptions, PickResult } from './types';

type Source = 'camera' | 'library';

function chooseSource(): Promise<Source | undefined> {
  return new Promise((resolve) => {
    alerts.alert('Select a Photo', undefined, [
      { text: 'Take Photo…', onPress: () => resolve('camera') },
      { text: 'Choose from Library…', onPress: () => resolve('library') },
      { text: 'Cancel', style: 'cancel', onPress: () => resolve(undefined) },
    ]);
  });
}

type Picture = { uri: string; width: number; height: number };

/**
 * Undefined until recoverPendingPick runs, in which case awaiting it passes straight on.
 */
let recovery: Promise<void> | undefined;
let recovered: Picture | undefined;

/** The first asset of a picker answer that picked something, if any. */
function pickedAsset(result: ImagePicker.ImagePickerResult): Picture | undefined {
  return result.canceled ? undefined : result.assets?.[0];
}

function recoverPendingPick(): Promise<void> {
  // Assigned before anything is awaited, so a pick started right after the call already waits for
  // it.
  recovery = ImagePicker.getPendingResultAsync()
    .then((result) => {
      if (!result) return;
      // A `code` marks the picker's error reply, which holds no picture to keep.
      if ('code' in result) {
        log('ImagePicker Error: ', result.message);
        return;
      }
      recovered = pickedAsset(result);
      if (recovered) log('recovered a photo picked before the app was stopped');
    })
    .catch((error: unknown) => log('ImagePicker Error: ', messageOf(error)));
  return recovery;
}

async function fitted(picture: Picture, options: PickOptions): Promise<PickResult> {
  const fit = await fitPicture(picture, options);
  return { uri: fit.uri, path: fit.uri.replace(/^file:\/\//, ''), width: fit.width, height: fit.height };
}

async function pickImage(options: PickOptions): Promise<PickResult> {
  try {
    // A pick right at start waits for the photo that may come back from before.
    await recovery;
    const waiting = recovered;
    // Cleared before fitting, so a photo that cannot be fitted is not offered again on every later
    // pick.
    recovered = undefined;
    // Awaited here rather than returned bare, so that a rejection lands in the catch below.
    if (waiting) return await fitted(waiting, options);

    const source = await chooseSource();
    if (!source) return { didCancel: true };
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return { error: 'Camera permission not granted' };
    }
    const launch = source === 'camera' ? ImagePicker.launchCameraAsync : ImagePicker.launchImageLibraryAsync;
    const asset = pickedAsset(await launch({ mediaTypes: ['images'], quality: options.quality }));
    if (!asset) return { didCancel: true };
    return await fitted(asset, options);
  } catch (error) {
    return { error: messageOf(error) };
  }
}

export const imagePicker = { pickImage, recoverPendingPick } satisfies ImagePickerAdapter;
