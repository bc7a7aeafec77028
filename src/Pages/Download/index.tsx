import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import Placeholder from '@/Pages/Placeholder';
import { useDownloadStore } from '@/stores/download';

export default function Download() {
  const downloads = useDownloadStore();
  // Coming into view clears the tab's new-download dot.
  useFocusEffect(
    useCallback(() => {
      if (downloads.getState().hasNew) downloads.getState().dismissNew();
    }, [downloads]),
  );
  return <Placeholder name="Downloads" />;
}
