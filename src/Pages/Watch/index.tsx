import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import Placeholder from '@/Pages/Placeholder';

export default function Watch({
  route,
}: NativeStackScreenProps<Record<string, object | undefined>>) {
  const params = (route.params ?? {}) as { id?: string | number };
  return <Placeholder name={`Watch ${params.id ?? ''}`} />;
}
