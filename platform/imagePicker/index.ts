/*
 * Asks for a source in an alert, launches the matching Expo picker and passes the photo through
 * fitPicture. Backing out of the dialog or the picker gives didCancel; a refused camera and a
 * thrown failure come back as an error in the result.
 */
import * as ImagePicker from 'expo-image-picker';

import { alerts } from '../alerts';
import { fitPicture, messageOf } from './fit';
import type { ImagePickerAdapter, PickOptions, PickResult } from './types';

type Source = 'camera' | 'library';

/**
 * Turns the alert's button callbacks into one promise; Cancel resolves with undefined, which
 * pickImage reports as didCancel.
 */
function chooseSource(): Promise<Source | undefined> {
  return new Promise((resolve) => {
    alerts.alert('Select a Photo', undefined, [
      { text: 'Take Photo…', onPress: () => resolve('camera') },
      { text: 'Choose from Library…', onPress: () => resolve('library') },
      { text: 'Cancel', style: 'cancel', onPress: () => resolve(undefined) },
    ]);
  });
}

async function pickImage(options: PickOptions): Promise<PickResult> {
  try {
    const source = await chooseSource();
    if (!source) return { didCancel: true };
    // The camera's permission is requested before launching; the library branch makes no such
    // request here.
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return { error: 'Camera permission not granted' };
    }
    const launch = source === 'camera' ? ImagePicker.launchCameraAsync : ImagePicker.launchImageLibraryAsync;
    const result = await launch({ mediaTypes: ['images'], quality: options.quality });
    // A canceled pick and an empty asset list both end up undefined, so they share the didCancel
    // answer below.
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return { didCancel: true };
    const picture = await fitPicture(asset, options);
    return {
      uri: picture.uri,
      path: picture.uri.replace(/^file:\/\//, ''),
      width: picture.width,
      height: picture.height,
    };
  } catch (error) {
    return { error: messageOf(error) };
  }
}

export const imagePicker = { pickImage } satisfies ImagePickerAdapter;
