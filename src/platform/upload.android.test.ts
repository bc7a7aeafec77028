/*
 * Checks the Android multipart upload against a test double of the native library, which records
 * each transfer. An upload is started without awaiting it, the recorded transfer is inspected, and
 * then the test completes it or aborts the signal. Only after that is the upload's promise
 * awaited.
 */
import { blobUtil } from '@/test/native/react-native-blob-util';

import { uploadFile } from './upload';

const request = (signal?: AbortSignal) => ({
  url: 'http://srv/api/v2/update-profile',
  headers: { Authorization: 'Bearer tok' },
  field: 'avatar',
  file: { uri: 'file:///data/cache/eu%20mesmo.jpg', name: 'eu.jpg', type: 'image/jpeg' },
  ...(signal ? { signal } : {}),
});

describe('uploadFile on Android', () => {
  it('streams the file part from its bare path and yields the answer', async () => {
    blobUtil.answer('http://srv/api/v2/update-profile', { status: 200, text: '{"success":true}' });
    const sent = uploadFile(request());
    // uploadFile runs synchronously up to its first await, so the transfer already exists here.
    const transfer = blobUtil.transferTo('http://srv/api/v2/update-profile')!;
    expect(transfer.headers['Content-Type']).toBe('multipart/form-data');
    expect(transfer.body).toEqual([
      {
        name: 'avatar',
        filename: 'eu.jpg',
        type: 'image/jpeg',
        data: 'ReactNativeBlobUtil-file:///data/cache/eu mesmo.jpg',
      },
    ]);
    transfer.complete();
    await expect(sent).resolves.toEqual({ status: 200, text: '{"success":true}' });
  });

  it('an abort cancels the native request, which stops sending', async () => {
    const abort = new AbortController();
    const sent = uploadFile(request(abort.signal));
    const transfer = blobUtil.transferTo('http://srv/api/v2/update-profile')!;
    abort.abort();
    await expect(sent).rejects.toThrow('canceled');
    expect(transfer.cancelled).toBe(true);
    expect(blobUtil.pending()).toEqual([]);
  });

  it('an upload aborted before it starts sends nothing', async () => {
    const abort = new AbortController();
    abort.abort();
    // throwIfAborted runs ahead of the native fetch, so no transfer is recorded.
    await expect(uploadFile(request(abort.signal))).rejects.toThrow();
    expect(blobUtil.transfers).toEqual([]);
  });
});
