import { InternetModal } from '../modals/InternetModal';
import { LoadingModal } from '../modals/LoadingModal';
import { LocationModal } from '../modals/LocationModal';
import { AlertHost } from '../ui/AlertHost';

/** The app-wide dialogs, in the order they stack: a later one covers an earlier one. */
export function AppDialogs() {
  return (
    <>
      <InternetModal />
      <LoadingModal />
      <LocationModal />
      <AlertHost />
    </>
  );
}
