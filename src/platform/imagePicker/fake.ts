/*
 * Scripts the photo picker for tests: fakeImagePicker queues results, and pickImage records its
 * options and hands the results out in order.
 */
import type { ImagePickerAdapter, PickOptions, PickResult } from './types';

const answers: PickResult[] = [];
const calls: PickOptions[] = [];

/** Answers picks from a queue; with the queue empty the person cancels. */
export const imagePicker = {
  async pickImage(options) {
    calls.push(options);
    return answers.shift() ?? { didCancel: true };
  },
  async recoverPendingPick() {},
} satisfies ImagePickerAdapter;

export const fakeImagePicker = {
  calls,
  pick(path = '/data/photo.jpg') {
    answers.push({ uri: `file://${path}`, path, width: 300, height: 400 });
  },
  answer(result: PickResult) {
    answers.push(result);
  },
  reset() {
    answers.length = 0;
    // Emptied in place because fakeImagePicker.calls is this same array.
    calls.length = 0;
  },
};
