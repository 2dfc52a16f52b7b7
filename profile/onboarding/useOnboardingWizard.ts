import { useCallback, useRef, useState } from 'react';

import type { NavigationHandle } from '../../ui/navigation';
import { imagePicker } from '../../platform/imagePicker';
import { log } from '../../platform/log';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { PHOTO_PICK_OPTIONS, fileAddressOf, pickedPicture } from '../photoPicking';
import { uploadTempPhoto } from '../profileActions';
import { getLocationSignUp } from '../registrationActions';
import type { Id } from '../../api/ids';
import type { RegistrationRecord } from '../types';
import { LAST_PAGE, initialRegistrationRecord, nextPage, pageOfField, previousPage, withField, type FieldProblem } from './wizard';

/**
 * The wizard's own state and operations: the registration record it collects, the photo preview
 * and the page shown. Nothing of it lives in the application state.
 */
export function useOnboardingWizard(navigation: NavigationHandle) {
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.login.token);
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

  const _setField = useCallback(
    (name: string, value: unknown) => {
      changeRecord(withField(recordRef.current, name, value));
      setProblem((current) => (current?.field === name ? undefined : current));
    },
    [changeRecord],
  );

  const _goNext = useCallback(() => setPage((current) => nextPage(current)), []);
  const _goBack = useCallback(() => setPage((current) => previousPage(current)), []);

  const _pickImage = useCallback(async () => {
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
  }, [dispatch, changeRecord]);

  const _removeImage = useCallback(() => setImage(''), []);

  // Presses while the position read or the registration runs are ignored: one registration only.
  const finishingRef = useRef(false);
  const [finishing, setFinishing] = useState(false);
  const _handleLocation = useCallback(async () => {
    if (finishingRef.current) return;
    finishingRef.current = true;
    setFinishing(true);
    try {
      const outcome = await dispatch(getLocationSignUp(recordRef.current, token, navigation));
      // The page that holds the field the server named, with its words beside the field.
      const refused = !outcome.registered ? outcome.problem : undefined;
      const page = pageOfField(refused?.field);
      if (refused && page !== undefined) {
        setProblem(refused);
        setPage(page);
      }
    } finally {
      finishingRef.current = false;
      setFinishing(false);
    }
  }, [dispatch, token, navigation]);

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
