/*
 * Fills the shared NoticeModal with the location icon and text. Whether it shows comes from the
 * store's isLocationModalVisible flag alone, so it appears and disappears when that flag changes,
 * without state of its own.
 */
import { Icon } from '../app/icons';
import { styleVariables } from '../app/theme';
import { useAppSelector } from '../state/hooks';
import { NoticeModal } from './NoticeModal';

/** Shown while the app may not read the device position. */
export function LocationModal() {
  const visible = useAppSelector((state) => state.modals.isLocationModalVisible);
  return (
    <NoticeModal
      visible={visible}
      testID="LocationModal"
      icon={<Icon font="EvilIcons" name="location" size={50} color={styleVariables.brandInfo} />}
      title="Enable Location"
      lines={['Location services need to be on to use Orbeo.', 'Please enable them in Settings']}
    />
  );
}
