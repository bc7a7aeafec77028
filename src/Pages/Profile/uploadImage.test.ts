/*
 * Checks uploadImage against fake uploaders, without a network. The run helper covers the cases
 * where an answer comes back, while the time limit and the lost connection bring their own
 * uploader. Together they fix the request that is sent, which answers count as failures, and that
 * the cached user data is forgotten only after an accepted upload.
 */
import type { UploadRequest } from '@/platform/upload';

import { uploadImage } from './uploadImage';

/**
 * Has no file entry, so the request expected further down carries just uri, name and type.
 */
const picture = { uri: 'file:///cache/eu.jpg', fileName: 'eu.jpg', mimeType: 'image/jpeg' };

/**
 * Starts an upload that is answered at once with the given status and body. The result is returned
 * unawaited, so each test can expect either a resolve or a reject.
 */
function run(status: number, text: string) {
  const upload = jest.fn(async (_request: UploadRequest) => ({ status, text }));
  const forget = jest.fn(async (_token: string) => {});
  const result = uploadImage('tok', picture, { upload, apiUrl: 'http://srv/api/v2', forget });
  return { upload, forget, result };
}

describe('uploadImage', () => {
  test('a server that never answers: given up after the time limit, and the upload stopped', async () => {
    jest.useFakeTimers();
    try {
      // A promise that never settles, so only the timer can end the race.
      const upload = jest.fn((_request: UploadRequest) => new Promise<never>(() => {}));
      const result = uploadImage('tok', picture, {
        upload,
        apiUrl: 'http://srv/api/v2',
        forget: async () => {},
        timeout: 1000,
      });
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens; it is awaited further down.
      const settled = expect(result).rejects.toMatchObject({ timedOut: true });
      // uploadImage calls the uploader before its first await, so the call is already recorded
      // here.
      const signal = upload.mock.calls[0]![0].signal!;
      // One millisecond short of the limit of 1000: nothing may be aborted yet. The next single
      // millisecond reaches it.
      jest.advanceTimersByTime(999);
      expect(signal.aborted).toBe(false);
      jest.advanceTimersByTime(1);
      await settled;
      expect(signal.aborted).toBe(true);
    } finally {
      // In a finally, so that a failed expectation does not leave the later tests on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  test('an answer that is not JSON (an HTML error page) is a failure with its status', async () => {
    // The body fails to parse before the status is looked at, so the 502 has to be attached by the
    // parsing branch itself.
    await expect(run(502, '<html>Bad gateway</html>').result).rejects.toMatchObject({
      status: 502,
    });
  });

  test('one "avatar" part from the picked file, with the bearer token, to the profile address', async () => {
    const answer = { success: true, avatar: 'http://srv/media/uploads/1-a.jpg' };
    const { upload, forget, result } = run(200, JSON.stringify(answer));
    await expect(result).resolves.toEqual(answer);
    // Comparing the full list of calls also proves that the picture is sent exactly once.
    expect(upload.mock.calls).toEqual([
      [
        {
          url: 'http://srv/api/v2/update-profile',
          headers: { Authorization: 'Bearer tok', 'Content-Type': 'multipart/form-data' },
          field: 'avatar',
          file: { uri: 'file:///cache/eu.jpg', name: 'eu.jpg', type: 'image/jpeg' },
          signal: expect.any(AbortSignal),
        },
      ],
    ]);
    expect(forget.mock.calls).toEqual([['tok']]);
  });

  // The answer's status and body: each is a failure, so nothing of it reaches the session.
  const failures: [string, number, string][] = [
    [
      'an error status with a JSON body',
      415,
      '{"success":false,"data":{"msg":"A imagem deve ser PNG"}}',
    ],
    ['an error status with an unflagged JSON body', 500, '{"name":"x"}'],
    ['a success status saying it failed', 200, '{"success":false}'],
    ['an answer that is not JSON', 200, '<html>erro</html>'],
    ['JSON that is not a record', 200, '[1,2]'],
  ];
  // The cases stop at different checks: 415 and 500 parse to records and fail on the status,
  // "success": false fails in spite of its 200, the HTML fails in JSON.parse, and [1,2] parses but
  // is an array.
  test.each(failures)('%s rejects', async (_label, status, text) => {
    const { result, forget } = run(status, text);
    await expect(result).rejects.toBeInstanceOf(Error);
    expect(forget).not.toHaveBeenCalled();
  });

  test('no answer at all rejects', async () => {
    // The uploader's own error must come through unchanged. The default limit applies here, and
    // its timer is cleared once the race is lost.
    const upload = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(uploadImage('tok', picture, { upload, forget: async () => {} })).rejects.toThrow(
      'Failed to fetch',
    );
  });
});
