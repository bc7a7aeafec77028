import { useEffect } from 'react';

import { AppStatusBar } from '@/platform/statusBar';
import { useModal, useModalOpen } from '@/stores/modal';
import { useUserStore } from '@/stores/user';

import { useBackLayer } from './backLayers';
import NavigatorSwitcher from './NavigatorSwitcher';

export interface PushState {
  id: string;
}

export default function Navigator({ push }: { push: PushState }) {
  const userStore = useUserStore();
  const { closeModal } = useModal();

  // An open sheet takes a back press before any navigator does.
  useBackLayer(useModalOpen(), closeModal);

  // Checked only when the id changes, against the user record of that moment.
  useEffect(() => {
    const { user, updateUser } = userStore.getState();
    if (
      push.id &&
      push.id !== user.notificationsId &&
      (user.introduced === 2 || user.introduced === -1)
    ) {
      updateUser({ notificationsId: push.id });
    }
  }, [push.id, userStore]);

  return (
    <>
      <AppStatusBar translucent backgroundColor="transparent" />
      <NavigatorSwitcher />
    </>
  );
}
