import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { useIsConnected } from '@/stores/system';

import Downloaded from './Downloaded';
import Movie from './Movie';
import MovieDownloaded from './Movie/Downloaded';
import { pageFor } from './pageFor';
import Serie from './Serie';
import type { TitleInfo } from './Serie/serieState';

const PAGES = {
  serie: Serie,
  downloadedSerie: Downloaded,
  movie: Movie,
  downloadedMovie: MovieDownloaded,
};

/**
 * The title page: series or film, online or from the downloads. Offline (also
 * when the connection drops while the page is open) the downloads are shown.
 */
export default function List({
  route,
}: NativeStackScreenProps<Record<string, object | undefined>>) {
  const params = (route.params ?? {}) as TitleInfo & { download?: boolean };
  const offline = useIsConnected() === false;
  const Page = PAGES[pageFor(params, offline)];
  return <Page key={String(params.id)} info={params} />;
}
