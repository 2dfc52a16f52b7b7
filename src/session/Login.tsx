import { useMemo } from 'react';

import { privacyUrl, termsUrl } from '../api/settings';
import { openAddress } from '../platform/links/openAddress';
import { useAppDispatch } from '../state/hooks';
import type { FlowScreenProps } from '../ui/navigation';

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
  return <SignInView actions={actions} />;
}
