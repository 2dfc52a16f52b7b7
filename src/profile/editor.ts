import { sameId } from '../api/ids';
import type { Id } from '../api/ids';
import type { NewPictureEntry, PictureRecord, ProfileRecord } from '../api/records';
import { requestReply } from '../api/reply';
import { log, logPersonal } from '../platform/log';

/** The editor's working copies; nothing reaches the stored profile before a save and its reload. */
export interface EditorCopies {
  radioToggleMale: boolean;
  radioToggleFemale: boolean;
  bio: string;
  occupation: string;
  education: string;
  images: PictureRecord[];
  tempPictures: NewPictureEntry[];
  imagesForRemoval: Id[];
}

/** The grid shows this many slots; pictures past it are kept and sent, only not shown. */
export const PHOTO_SLOTS = 6;

export function copiesOf(profile: ProfileRecord): EditorCopies {
  const images = Array.isArray(profile.pictures) ? [...profile.pictures] : [];
  logPersonal(images);
  return {
    radioToggleMale: profile.genderId === 1,
    radioToggleFemale: profile.genderId === 2,
    bio: profile.bio ?? '',
    occupation: profile.occupation ?? '',
    education: profile.education ?? '',
    images,
    tempPictures: [],
    imagesForRemoval: [],
  };
}

/** Marks a picture for removal and takes it out of the grid; its new-picture entry stays. */
export function withoutImage(copies: EditorCopies, picture: PictureRecord): EditorCopies {
  log('removing image with id: ', picture.pictureId);
  return {
    ...copies,
    imagesForRemoval: [...copies.imagesForRemoval, picture.pictureId],
    images: copies.images.filter((image) => !sameId(image.pictureId, picture.pictureId)),
  };
}

/** A freshly uploaded photo joins the end of the grid and the list of new pictures. */
export function withUploadedImage(copies: EditorCopies, url: string, pictureId: Id): EditorCopies {
  logPersonal('oldState: ', copies);
  return {
    ...copies,
    images: [...copies.images, { url, pictureId }],
    tempPictures: [...copies.tempPictures, { pictureId, isPrimary: false }],
  };
}

export const toggleMale = (copies: EditorCopies): EditorCopies => ({ ...copies, radioToggleMale: true, radioToggleFemale: false });
export const toggleFemale = (copies: EditorCopies): EditorCopies => ({ ...copies, radioToggleMale: false, radioToggleFemale: true });

/** The update body: the stored record as the server sent it, with the editor's fields laid over. */
export function updatedRecord(stored: ProfileRecord, copies: EditorCopies): ProfileRecord {
  const record: ProfileRecord = { ...stored };
  logPersonal('updateProfile current Object:', record);
  if (copies.radioToggleFemale) record.genderId = 2;
  else if (copies.radioToggleMale) record.genderId = 1;
  record.bio = copies.bio;
  record.occupation = copies.occupation;
  record.education = copies.education;
  record.tempPictures = copies.tempPictures;
  record.pictures = copies.images;
  return record;
}

/**
 * What the server holds after it took a save of these copies, when no profile came back to show
 * it: the texts, gender and pictures as sent, the new pictures now kept ones, nothing left to remove.
 */
export function asSaved(sent: EditorCopies): EditorCopies {
  return { ...sent, tempPictures: [], imagesForRemoval: [] };
}

/**
 * Whether the person changed something since the profile was last saved (or the editor opened):
 * a text, the gender, or the photos (one added, one removed). A photo added and removed again
 * before a save is no change.
 */
export function hasUnsavedChanges(copies: EditorCopies, saved: EditorCopies): boolean {
  const sameImages =
    copies.images.length === saved.images.length &&
    copies.images.every((image, index) => sameId(image.pictureId, saved.images[index]?.pictureId));
  return (
    copies.bio !== saved.bio ||
    copies.occupation !== saved.occupation ||
    copies.education !== saved.education ||
    copies.radioToggleMale !== saved.radioToggleMale ||
    copies.radioToggleFemale !== saved.radioToggleFemale ||
    !sameImages
  );
}

/**
 * The copies after a save the server took: the reloaded profile, with whatever the person did
 * while the save ran laid over it (a text typed, the gender changed, a photo whose upload ended,
 * a photo marked for removal), so the reload never drops their work.
 */
export function carriedOver(reloaded: EditorCopies, sent: EditorCopies, current: EditorCopies): EditorCopies {
  const changed = <K extends 'bio' | 'occupation' | 'education'>(key: K) => (current[key] !== sent[key] ? current[key] : reloaded[key]);
  const genderChanged = current.radioToggleMale !== sent.radioToggleMale || current.radioToggleFemale !== sent.radioToggleFemale;
  const wasSent = (id: Id, list: readonly { pictureId: Id }[]) => list.some((entry) => sameId(entry.pictureId, id));
  const tempPictures = current.tempPictures.filter((entry) => !wasSent(entry.pictureId, sent.tempPictures));
  const imagesForRemoval = current.imagesForRemoval.filter((id) => !sent.imagesForRemoval.some((marked) => sameId(marked, id)));
  const images = [...reloaded.images, ...current.images.filter((image) => wasSent(image.pictureId, tempPictures))].filter(
    (image) => !imagesForRemoval.some((id) => sameId(id, image.pictureId)),
  );
  return {
    radioToggleMale: genderChanged ? current.radioToggleMale : reloaded.radioToggleMale,
    radioToggleFemale: genderChanged ? current.radioToggleFemale : reloaded.radioToggleFemale,
    bio: changed('bio'),
    occupation: changed('occupation'),
    education: changed('education'),
    images,
    tempPictures,
    imagesForRemoval,
  };
}

/**
 * Sends the removals one request at a time, the most recently marked first, then runs the
 * continuation. A removal that fails is skipped without a word. `onSent` hears each id once its
 * request has ended, so the caller can drop it from its list.
 */
export async function removeImages(
  ids: readonly Id[] | undefined,
  token: string,
  continuation?: () => unknown,
  onSent?: (id: Id) => void,
): Promise<void> {
  let rest = ids ? [...ids] : [];
  for (;;) {
    logPersonal('running removeImages: ', rest, continuation);
    if (rest.length === 0) {
      log('not running fetch');
      if (continuation) {
        log('hitting callback');
        await continuation();
      }
      return;
    }
    log('running fetch');
    // The list is not empty here.
    const id = rest[rest.length - 1]!;
    // Whatever the reply, the next removal and the update still go.
    await requestReply('REMOVEIMAGE', { method: 'POST', token, body: id });
    rest = rest.slice(0, -1);
    onSent?.(id);
  }
}
