import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import Serie from './Serie';
import type { TitleInfo } from './Serie/serieState';

/**
 * The title page. Films ("Filmes") and titles opened from the downloads get
 * pages of their own; until those exist every title shows the series page.
 */
export default function List({
  route,
}: NativeStackScreenProps<Record<string, object | undefined>>) {
  const params = (route.params ?? {}) as TitleInfo & { download?: boolean };
  return <Serie key={String(params.id)} info={params} />;
}
