/*
 * Passes the route's params, or an empty object when there are none, and the cast link into the
 * watch provider; the comment provider sits inside it, and `Main` receives the player and header
 * as component types.
 */
import type { MainScreenProps } from '@/navigation/types';
import { useCastLink } from '@/stores/cast';
import { CommentProvider } from '@/stores/comment';
import { WatchProvider, type WatchParams } from '@/stores/watch';

import Header from './Header';
import Main from './Main';
import Player from './Player';

/** The "Watch" route: one watch session around the screen's content. */
export default function Watch({ route }: MainScreenProps<'Watch'>) {
  const params = (route.params ?? {}) as WatchParams;
  const castLink = useCastLink();
  return (
    <WatchProvider params={params} castLink={castLink}>
      <CommentProvider>
        <Main Player={Player} Header={Header} />
      </CommentProvider>
    </WatchProvider>
  );
}
