import { useEffect } from 'react';

import { AppStatusBar } from '@/platform/statusBar';
import { useModalStore } from '@/stores/modal';
import { useUserSelector, useUserStore } from '@/stores/user';
import { colors } from '@/theme';

import { addBackLayer } from './backLayers';
import NavigatorSwitcher from './NavigatorSwitcher';

export interface PushState {
  id: string;
}

export default function Navigator({ push }: { push: PushState }) {
  const userStore = useUserStore();
  const modal = useModalStore();
  // The id may come before the user record has loaded: the check waits for it.
  const userLoaded = useUserSelector((s) => s.user.introduced !== undefined);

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

  // Checked when the id changes, against the user record of that moment (once loaded).
  useEffect(() => {
    if (!userLoaded) return;
    const { user, updateUser } = userStore.getState();
    if (
      push.id &&
      push.id !== user.notificationsId &&
      (user.introduced === 2 || user.introduced === -1)
    ) {
      updateUser({ notificationsId: push.id });
    }
  }, [push.id, userLoaded, userStore]);

  return (
    <>
      <AppStatusBar translucent backgroundColor={colors.transparent} />
      <NavigatorSwitcher />
    </>
  );
}
