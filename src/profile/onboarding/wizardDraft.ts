import type { Id } from '../../api/ids';
import { isRecord } from '../../lib/guards';
import { _getData, _removeData, _storeData } from '../../session/storage';
import type { RegistrationRecord } from '../types';

import { FIRST_PAGE, LAST_PAGE, initialRegistrationRecord } from './wizard';

/** What the wizard holds, kept on the device so that a restart of the app does not lose it. */
export interface WizardDraft {
  profileObject: RegistrationRecord;
  /** The address of the uploaded photo's preview ("" for none). */
  image: string;
  page: number;
}

/** One draft per person: whoever signs in on this phone finds their own entries, and only theirs. */
export function wizardDraftKey(userId: Id): string {
  return `onboardingDraft.${String(userId)}`;
}

export function storeWizardDraft(userId: Id, draft: WizardDraft): Promise<void> {
  return _storeData(wizardDraftKey(userId), draft);
}

export function forgetWizardDraft(userId: Id): Promise<boolean> {
  return _removeData(wizardDraftKey(userId));
}

function isPhotoEntry(value: unknown): boolean {
  return (
    isRecord(value) && (typeof value.pictureId === 'string' || typeof value.pictureId === 'number') && typeof value.isPrimary === 'boolean'
  );
}

/**
 * The stored entries laid over a fresh record, so its keys keep their order and a key the
 * stored text lacks keeps its starting value; a key of the wrong kind spoils the whole draft.
 */
function registrationRecordOf(value: unknown): RegistrationRecord | undefined {
  if (!isRecord(value)) return undefined;
  const record: Record<string, unknown> = { ...initialRegistrationRecord() };
  for (const [key, initial] of Object.entries(record)) {
    if (!(key in value)) continue;
    const stored = value[key];
    const sameKind = Array.isArray(initial) ? Array.isArray(stored) : typeof stored === typeof initial;
    // The search ages start as numbers and become the texts "18" and "30" once an age is typed.
    const searchAge = (key === 'searchAgeMin' || key === 'searchAgeMax') && typeof stored === 'string';
    if (!sameKind && !searchAge) return undefined;
    record[key] = stored;
  }
  const pictures = record.tempPictures as unknown[];
  return pictures.every(isPhotoEntry) ? (record as unknown as RegistrationRecord) : undefined;
}

/** This person's kept entries, if there are any; anything unreadable counts as none. */
export async function readWizardDraft(userId: Id): Promise<WizardDraft | undefined> {
  const text = await _getData(wizardDraftKey(userId));
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  const profileObject = registrationRecordOf(value.profileObject);
  const { image, page } = value;
  if (!profileObject || typeof image !== 'string' || typeof page !== 'number' || !Number.isInteger(page)) return undefined;
  return { profileObject, image, page: Math.min(LAST_PAGE, Math.max(FIRST_PAGE, page)) };
}

/** The entries of a wizard nobody has touched: nothing worth keeping. */
export function isUntouched(draft: WizardDraft): boolean {
  return (
    draft.page === FIRST_PAGE && draft.image === '' && JSON.stringify(draft.profileObject) === JSON.stringify(initialRegistrationRecord())
  );
}
