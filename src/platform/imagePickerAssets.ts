/*
 * Turns a picker's raw answer into a PickResult, settling each asset's name first because the type
 * lookup reads that name's extension.
 */
import type { PickResult } from './imagePicker.types';

interface Asset {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  file?: Blob | null;
  fileSize?: number | null;
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

function extension(name: string): string {
  const match = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(name);
  return match ? match[1].toLowerCase() : '';
}

/** The picker's answer with a file name and a type on every asset (Android may leave them out). */
export function toPickResult(answer: { canceled: boolean; assets: Asset[] | null }): PickResult {
  // A null or empty list counts as canceled, so an uncanceled result has at least one asset.
  if (answer.canceled || !answer.assets?.length) return { canceled: true };
  return {
    canceled: false,
    assets: answer.assets.map((asset) => {
      const fileName = asset.fileName || asset.uri.split('/').pop()?.split(/[?#]/)[0] || 'avatar';
      const mimeType =
        asset.mimeType || TYPES[extension(fileName)] || TYPES[extension(asset.uri)] || 'image/jpeg';
      return {
        uri: asset.uri,
        fileName,
        mimeType,
        ...(asset.file ? { file: asset.file } : {}),
        ...(typeof asset.fileSize === 'number' ? { fileSize: asset.fileSize } : {}),
      };
    }),
  };
}
