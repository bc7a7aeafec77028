import { useEffect, useState } from 'react';

import { playableUrl } from '@/platform/downloader';

const REMOTE = /^(https?|blob|data):/i;

/**
 * An address an image view can load for a picture that may be a downloaded
 * copy ("file://…"): remote addresses as they are, stored files once resolved.
 * Undefined while resolving and when the file is gone.
 */
export function useStoredImage(address: string | null | undefined): string | undefined {
  const [resolved, setResolved] = useState<{ address: string; url: string | null }>();
  const remote = !address || REMOTE.test(address);
  useEffect(() => {
    if (!address || remote) return;
    let live = true;
    playableUrl(address).then(
      (url) => live && setResolved({ address, url }),
      () => live && setResolved({ address, url: null }),
    );
    return () => {
      live = false;
    };
  }, [address, remote]);
  if (!address) return undefined;
  if (remote) return address;
  return resolved?.address === address ? (resolved.url ?? undefined) : undefined;
}
