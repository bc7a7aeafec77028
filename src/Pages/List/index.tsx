import { useState } from 'react';

import type { MainScreenProps, TitleParams } from '@/navigation/types';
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
 * The title page: series or film, online or from the downloads. A page that
 * needs the network gives way to the downloads when the connection drops; a
 * page of the downloads keeps the shape it opened with, as both work offline.
 */
export default function List({ route }: MainScreenProps<'List'>) {
  // A link may open the page with no parameters.
  const params = (route.params ?? {}) as TitleInfo & TitleParams;
  const offline = useIsConnected() === false;
  const [openedOffline] = useState(offline);
  const Page = PAGES[pageFor(params, params.download ? openedOffline : offline)];
  return <Page key={String(params.id)} info={params} />;
}
