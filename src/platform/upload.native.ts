// Multipart upload on Android through react-native-blob-util: the file part is
// streamed from its path by the native side, never read into JavaScript.
import ReactNativeBlobUtil from 'react-native-blob-util';

import type { UploadFn } from './upload.types';

export type * from './upload.types';

// The library takes bare paths; content:// addresses it reads as they are.
const bare = (uri: string) =>
  uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;

export const uploadFile: UploadFn = async ({ url, headers, field, file, signal }) => {
  signal?.throwIfAborted();
  const task = ReactNativeBlobUtil.fetch(
    'POST',
    url,
    { ...headers, 'Content-Type': 'multipart/form-data' },
    [
      {
        name: field,
        filename: file.name,
        type: file.type,
        data: ReactNativeBlobUtil.wrap(bare(file.uri)),
      },
    ],
  );
  // The native request goes on sending until it is cancelled: an abort stops it.
  const stop = () => task.cancel();
  signal?.addEventListener('abort', stop, { once: true });
  const response = await task.finally(() => signal?.removeEventListener('abort', stop));
  return { status: response.info().status, text: String(await response.text()) };
};
