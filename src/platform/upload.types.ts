/** A local file to send as one part of a multipart form. */
export interface UploadFile {
  /** The file's local address ("file://" path on Android, an object URL on the web). */
  uri: string;
  name: string;
  type: string;
  /** The file itself, when the platform already holds it (the web picker). */
  file?: Blob;
}

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  /** The form part's name. */
  field: string;
  file: UploadFile;
  /** Ends the request: the upload stops and the promise rejects. */
  signal?: AbortSignal;
}

/** The answer as it came: its status and its body as text. */
export interface UploadResponse {
  status: number;
  text: string;
}

/** A multipart POST with one file part; rejects only when no answer came. */
export type UploadFn = (request: UploadRequest) => Promise<UploadResponse>;
