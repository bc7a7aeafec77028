// Multipart upload in the browser: fetch with a FormData body. The browser writes
// the content type itself, with the boundary, so none is set here.
import type { UploadFn } from './upload.types';

export type * from './upload.types';

export const uploadFile: UploadFn = async ({ url, headers, field, file, signal }) => {
  const body = file.file ?? (await (await fetch(file.uri, { signal })).blob());
  const form = new FormData();
  form.append(field, body, file.name);
  const plain = Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
  const response = await fetch(url, { method: 'POST', headers: plain, body: form, signal });
  return { status: response.status, text: await response.text() };
};
