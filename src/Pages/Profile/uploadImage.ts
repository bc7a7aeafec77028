import { config } from '@/config';
import type { PickedImage } from '@/platform/imagePicker';
import { uploadFile, type UploadFn } from '@/platform/upload';
import { dropUserData } from '@/services/api';
import type { JsonRecord } from '@/services/types';

/** An upload with no answer this long is given up, with its own message. */
export const UPLOAD_TIMEOUT_MS = 30_000;

export interface UploadImageDeps {
  upload?: UploadFn;
  timeout?: number;
  /** The content server's API address. */
  apiUrl?: string;
  /** Forgets the cached user data, which still names the old picture. */
  forget?: (token: string) => Promise<void>;
}

const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Sends the picked picture as the "avatar" part of a multipart POST and yields
 * the answer record. Rejects when no answer came, when the answer is not a JSON
 * record, and when the server refused the picture (an error status or a false
 * `success`): an error body must not reach the session record.
 */
export async function uploadImage(
  token: string,
  picture: PickedImage,
  {
    upload = uploadFile,
    apiUrl = config.apiUrl,
    forget = dropUserData,
    timeout = UPLOAD_TIMEOUT_MS,
  }: UploadImageDeps = {},
): Promise<JsonRecord> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Given up, the upload is also stopped: it must not go on sending in the background.
  const abort = new AbortController();
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(Object.assign(new Error('upload timed out'), { timedOut: true }));
    }, timeout);
  });
  const sending = upload({
    url: apiUrl + '/update-profile',
    headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'multipart/form-data' },
    field: 'avatar',
    file: {
      uri: picture.uri,
      name: picture.fileName,
      type: picture.mimeType,
      ...(picture.file ? { file: picture.file } : {}),
    },
    signal: abort.signal,
  });
  const { status, text } = await Promise.race([sending, late]).finally(() => clearTimeout(timer));
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw Object.assign(new Error(`upload answer is not JSON (${status})`), { status });
  }
  if (!isRecord(body)) throw new Error('the answer is not a record');
  if (status < 200 || status >= 300 || body.success === false) {
    throw Object.assign(new Error(`upload refused (${status})`), { status, data: body });
  }
  await forget(token);
  return body;
}
