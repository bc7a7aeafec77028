import { useCallback, useEffect, useRef, useState } from 'react';

import type { HomeData, SeasonResult } from '@/services/types';

export interface HomeRequests {
  getHome(): Promise<HomeData>;
  getSeasonAnimes(): Promise<SeasonResult | never[]>;
  /** Only asked when signed in; nothing on failure. */
  getRecomendation?(): Promise<unknown>;
}

const safely = <T>(request: () => Promise<T>) => request().catch(() => undefined);

/**
 * The home screen's three requests, side by side; each answer goes to `merge`.
 * True when the home and season answers both came: after their retries a failed
 * home read answers an empty record and a failed season read an empty list.
 */
export async function getHomeData(
  requests: HomeRequests,
  merge: (answer: unknown) => void,
): Promise<boolean> {
  const home = safely(requests.getHome).then((answer) => {
    merge(answer);
    return !!answer && Object.keys(answer).length > 0;
  });
  const season = safely(requests.getSeasonAnimes).then((answer) => {
    merge(answer);
    return !!answer && !Array.isArray(answer);
  });
  if (requests.getRecomendation) void safely(requests.getRecomendation).then(merge);
  const [homeCame, seasonCame] = await Promise.all([home, season]);
  return homeCame && seasonCame;
}

export interface HomeLoad {
  /** The last load ended without the home or the season answer. */
  failed: boolean;
  /** A load the user asked for (a pull or "Tentar novamente") is under way. */
  refreshing: boolean;
  refresh(): void;
}

/**
 * Loads on mount and again on `refresh`; one load at a time, so a refresh during
 * a load waits for that one. `load` (kept stable by the caller) gets a check that
 * the screen still lives, so answers that come after it closed are dropped.
 */
export function useHomeLoad(load: (alive: () => boolean) => Promise<boolean>): HomeLoad {
  const [failed, setFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  const alive = useRef(false);

  const start = useCallback(() => {
    busy.current = true;
    load(() => alive.current)
      .catch(() => false)
      .then((ok) => {
        busy.current = false;
        if (!alive.current) return;
        setFailed(!ok);
        setRefreshing(false);
      });
  }, [load]);

  useEffect(() => {
    alive.current = true;
    start();
    return () => {
      alive.current = false;
    };
  }, [start]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    if (!busy.current) start();
  }, [start]);

  return { failed, refreshing, refresh };
}
