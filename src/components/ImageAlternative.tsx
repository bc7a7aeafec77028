import { useState } from 'react';
import { Image, type ImageProps, type ImageSourcePropType } from 'react-native';

export interface ImageAlternativeProps extends ImageProps {
  /** Shown for good once `source` fails to load. */
  alternative?: ImageSourcePropType;
}

type ErrorEvent = Parameters<NonNullable<ImageProps['onError']>>[0];

// Sources are often rebuilt on every draw, so they are told apart by address.
function sourceKey(source: ImageProps['source']): string {
  if (source === undefined || source === null) return '';
  if (typeof source === 'number') return `#${source}`;
  const list = Array.isArray(source) ? source : [source];
  return list.map((s) => (typeof s === 'number' ? `#${s}` : (s?.uri ?? ''))).join('|');
}

export default function ImageAlternative({
  source,
  alternative,
  onError,
  ...rest
}: ImageAlternativeProps) {
  // The source that failed; a row that is handed a new picture tries it afresh.
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const key = sourceKey(source);
  const failed = failedKey === key;

  // Only the first failure switches: a failing alternative stays as it is.
  const handleError = (event: ErrorEvent) => {
    if (!failed) setFailedKey(key);
    onError?.(event);
  };

  return (
    <Image
      {...rest}
      source={failed && alternative !== undefined ? alternative : source}
      onError={handleError}
    />
  );
}
