import { useEffect } from 'react';

import { AppStatusBar } from '@/platform/statusBar';
import { useModalStore } from '@/stores/modal';
import { useUserStore } from '@/stores/user';

import { addBackLayer } from './backLayers';
import NavigatorSwitcher from './NavigatorSwitcher';

export interface PushState {
  id: string;
}

export default function Navigator({ push }: { push: PushState }) {
  const userStore = useUserStore();
  const modal = useModalStore();

  // An open sheet takes a back press before any navigator does (the sheet closes
  // itself on the back action); on the web it holds a history entry meanwhile.
  useEffect(
    () =>
      addBackLayer({
        open: () => modal.getState().open,
        subscribe: (onChange) => modal.subscribe(onChange),
      }),
    [modal],
  );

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
