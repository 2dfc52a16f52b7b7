import { useCallback, useEffect, useRef, useState } from 'react';

import type { Id } from '../../api/ids';
import { isPresent } from '../../lib/guards';
import { imagePicker } from '../../platform/imagePicker';
import { log } from '../../platform/log';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { NavigationHandle } from '../../ui/navigation';
import { PHOTO_PICK_OPTIONS, fileAddressOf, pickedPicture } from '../photoPicking';
import { UPLOAD_TEMP_PHOTO_SUCCESS, uploadTempPhoto } from '../profileActions';
import { getLocationSignUp } from '../registrationActions';
import type { RegistrationRecord } from '../types';

import { LAST_PAGE, initialRegistrationRecord, nextPage, pageOfField, previousPage, withField, type FieldProblem } from './wizard';
import { forgetWizardDraft, isUntouched, readWizardDraft, storeWizardDraft } from './wizardDraft';

/**
 * The wizard's own state and operations: the registration record it collects, the photo preview
 * and the page shown. Nothing of it lives in the application state; it is kept in the device's
 * storage for this person instead, so a restart of the app (or a reload of the page) before the
 * registration finds the entries again, the uploaded photo included. The registration removes it.
 */
export function useOnboardingWizard(navigation: NavigationHandle) {
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.login.token);
  const userId = useAppSelector((state) => state.profile.profile.userId);
  const [profileObject, setProfileObject] = useState<RegistrationRecord>(initialRegistrationRecord);
  const [image, setImage] = useState('');
  const [page, setPage] = useState(0);
  // What the server refused the registration for, shown beside its field until that field changes.
  const [problem, setProblem] = useState<FieldProblem | undefined>(undefined);

  // Every change goes through the ref, so several edits in one event build on each other and
  // the upload's completion and the location button read the record as it is at that moment.
  const recordRef = useRef(profileObject);
  const changeRecord = useCallback((next: RegistrationRecord) => {
    recordRef.current = next;
    setProfileObject(next);
  }, []);

  // Until the kept entries have been read nothing is written, so they are never overwritten by
  // a fresh wizard; and what the person does before the read comes back wins over them.
  const [draftRead, setDraftRead] = useState(false);
  const touched = useRef(false);
  const touch = useCallback(() => {
    touched.current = true;
  }, []);
  useEffect(() => {
    if (!isPresent(userId)) return;
    let current = true;
    void readWizardDraft(userId).then((draft) => {
      if (!current) return;
      if (draft && !touched.current) {
        changeRecord(draft.profileObject);
        setImage(draft.image);
        setPage(draft.page);
        // The kept photo was uploaded: the photo page lets the person on with it, as after the upload.
        const photo = draft.profileObject.tempPictures[0]?.pictureId;
        if (isPresent(photo)) dispatch(UPLOAD_TEMP_PHOTO_SUCCESS(photo));
      }
      setDraftRead(true);
    });
    return () => {
      current = false;
    };
  }, [userId, changeRecord, dispatch]);
  useEffect(() => {
    if (!draftRead || !isPresent(userId)) return;
    const draft = { profileObject, image, page };
    if (!isUntouched(draft)) void storeWizardDraft(userId, draft);
  }, [draftRead, userId, profileObject, image, page]);

  const _setField = useCallback(
    (name: string, value: unknown) => {
      touch();
      changeRecord(withField(recordRef.current, name, value));
      setProblem((current) => (current?.field === name ? undefined : current));
    },
    [changeRecord, touch],
  );

  const _goNext = useCallback(() => {
    touch();
    setPage((current) => nextPage(current));
  }, [touch]);
  const _goBack = useCallback(() => {
    touch();
    setPage((current) => previousPage(current));
  }, [touch]);

  const _pickImage = useCallback(async () => {
    touch();
    const response = await imagePicker.pickImage(PHOTO_PICK_OPTIONS);
    log('Response = ', response);
    if (response.didCancel) {
      log('User cancelled image picker');
      return;
    }
    if (response.error) {
      log('ImagePicker Error: ', response.error);
      return;
    }
    if (!pickedPicture(response)) return;
    const picked = response.uri;
    log('sending uri to uploadTempPhoto: ', picked);
    const upload = dispatch(
      uploadTempPhoto(fileAddressOf(response), (guid: Id) => {
        log('reached callback with guid', guid);
        setImage(picked);
        changeRecord({ ...recordRef.current, tempPictures: [{ pictureId: guid, isPrimary: true }] });
      }),
    );
    log('TESTTHING', picked);
    await upload;
  }, [dispatch, changeRecord, touch]);

  const _removeImage = useCallback(() => {
    touch();
    setImage('');
  }, [touch]);

  // Presses while the position read or the registration runs are ignored: one registration only.
  const finishingRef = useRef(false);
  const [finishing, setFinishing] = useState(false);
  const _handleLocation = useCallback(async () => {
    if (finishingRef.current) return;
    finishingRef.current = true;
    setFinishing(true);
    try {
      const outcome = await dispatch(getLocationSignUp(recordRef.current, token, navigation));
      if (outcome.registered) {
        if (isPresent(userId)) await forgetWizardDraft(userId);
        return;
      }
      // The page that holds the field the server named, with its words beside the field.
      const shown = pageOfField(outcome.problem?.field);
      if (outcome.problem && shown !== undefined) {
        setProblem(outcome.problem);
        setPage(shown);
      }
    } finally {
      finishingRef.current = false;
      setFinishing(false);
    }
  }, [dispatch, token, navigation, userId]);

  // A city chosen on the last page, instead of the refused device position, completes the registration.
  const _cityChosen = useCallback(() => {
    if (page === LAST_PAGE) void _handleLocation();
  }, [page, _handleLocation]);

  return {
    profileObject,
    image,
    page,
    finishing,
    problem,
    _setField,
    _goNext,
    _goBack,
    _pickImage,
    _removeImage,
    _handleLocation,
    _cityChosen,
  };
}
