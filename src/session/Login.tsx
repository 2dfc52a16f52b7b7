import { useEffect, useMemo } from 'react';

import { privacyUrl, termsUrl } from '../api/settings';
import { openAddress } from '../platform/links/openAddress';
import { useAppDispatch } from '../state/hooks';
import type { FlowScreenProps } from '../ui/navigation';

import { pressedBeforeStart } from './earlyPress';
import { loginAuth } from './sessionActions';
import { SignInView, type SignInActions } from './SignInView';

/** The only screen of the sign-in flow. While sign-in runs the loading modal covers it. */
export function Login({ navigation }: FlowScreenProps) {
  const dispatch = useAppDispatch();
  const actions = useMemo<SignInActions>(
    () => ({
      onLogIn: () => void dispatch(loginAuth(navigation)),
      onTerms: () => void openAddress(termsUrl),
      onPrivacy: () => void openAddress(privacyUrl),
    }),
    [dispatch, navigation],
  );
  // A press on the page's copy of this screen, made before the app ran, is carried out now.
  useEffect(() => {
    if (pressedBeforeStart()) actions.onLogIn();
  }, [actions]);
  return <SignInView actions={actions} />;
}
