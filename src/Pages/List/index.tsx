import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import Placeholder from '@/Pages/Placeholder';

/** The title page: series, film or downloaded title, chosen from its parameters. */
export default function List({
  route,
}: NativeStackScreenProps<Record<string, object | undefined>>) {
  const params = (route.params ?? {}) as { id?: string | number; download?: boolean };
  return (
    <Placeholder
      name={`List ${params.id ?? ''}`}
      detail={params.download ? 'download' : undefined}
    />
  );
}
