import { useEffect, useState } from 'react';

import { playableUrl as platformPlayableUrl } from '@/platform/downloader';

const FILE_PREFIX = 'file://';

const isStored = (address: unknown): address is string =>
  typeof address === 'string' && address.startsWith(FILE_PREFIX);

/**
 * A picture's address as an image view can load it. Copies kept by the downloads
 * are "file://" addresses, which a browser cannot open: those are turned into an
 * address of the stored file; any other address passes as it is. Undefined while
 * the stored file is looked up, and when it is gone.
 */
export function useStoredPicture(
  address: unknown,
  playableUrl: (address: string) => Promise<string | null> = platformPlayableUrl,
): string | undefined {
  const stored = isStored(address);
  const [resolved, setResolved] = useState<{ from: string; url: string | null } | null>(null);

  useEffect(() => {
    if (!stored) return;
    let live = true;
    playableUrl(address)
      .catch(() => null)
      .then((url) => {
        if (live) setResolved({ from: address, url });
      });
    return () => {
      live = false;
    };
  }, [stored, address, playableUrl]);

  if (!stored) return typeof address === 'string' && address ? address : undefined;
  return resolved?.from === address ? (resolved.url ?? undefined) : undefined;
}
