/*
 * Ties one flag of the store to a notice: the state of `isInternetModalVisible` opens and closes
 * it, and as no `actions` are passed, the notice adds no button of its own.
 */
import { useAppSelector } from '../state/hooks';
import { Icon } from '../ui/icons';
import { styleVariables } from '../ui/theme';

import { NoticeModal } from './NoticeModal';

/** Shown while the phone has no connection. */
export function InternetModal() {
  const visible = useAppSelector((state) => state.modals.isInternetModalVisible);
  return (
    <NoticeModal
      visible={visible}
      testID="InternetModal"
      icon={<Icon font="MaterialIcons" name="signal-wifi-off" size={50} color={styleVariables.brandInfo} />}
      title="No Internet"
      lines={['Please connect to the internet to continue to use Orbeo']}
    />
  );
}
