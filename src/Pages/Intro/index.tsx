/*
 * On mount, writes introduced as 0 to the user store, then replaces it with the answer of one
 * check while the waiting frame stays drawn. A failed check shows a toast and writes nothing.
 */
import { useEffect } from 'react';
import { showToast } from '@/platform/toast';
import { allowedCountry } from '@/services/reachability';
import { takeEarlyGateCheck } from '@/services/earlyGateCheck';
import { useUserStore } from '@/stores/user';

import GateFrame from './GateFrame';

/** The start-up gate: asks the server once which catalogue this device gets. */
export default function Intro() {
  const userStore = useUserStore();

  useEffect(() => {
    let shown = true;
    const { updateUser } = userStore.getState();
    updateUser({ introduced: 0 });
    // An early check's promise is used when there is one; a new request starts only if that
    // returns null or undefined.
    (takeEarlyGateCheck() ?? allowedCountry()).then(
      (introduced) => {
        if (shown) updateUser({ introduced });
      },
      () => {
        if (shown) showToast('Falha ao conectar ao servidor', 800);
      },
    );
    return () => {
      // After unmounting, a late answer neither changes the store nor shows a toast.
      shown = false;
    };
  }, [userStore]);

  return <GateFrame />;
}
