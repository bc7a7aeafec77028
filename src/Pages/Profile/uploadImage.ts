import { config } from '@/config';
import type { PickedImage } from '@/platform/imagePicker';
import { uploadFile, type UploadFn } from '@/platform/upload';
import { dropUserData } from '@/services/api';
import type { JsonRecord } from '@/services/types';

export interface UploadImageDeps {
  upload?: UploadFn;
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
  { upload = uploadFile, apiUrl = config.apiUrl, forget = dropUserData }: UploadImageDeps = {},
): Promise<JsonRecord> {
  const { status, text } = await upload({
    url: apiUrl + '/update-profile',
    headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'multipart/form-data' },
    field: 'avatar',
    file: {
      uri: picture.uri,
      name: picture.fileName,
      type: picture.mimeType,
      ...(picture.file ? { file: picture.file } : {}),
    },
  });
  const body: unknown = JSON.parse(text);
  if (!isRecord(body)) throw new Error('the answer is not a record');
  if (status < 200 || status >= 300 || body.success === false) {
    throw Object.assign(new Error(`upload refused (${status})`), { status, data: body });
  }
  await forget(token);
  return body;
}
