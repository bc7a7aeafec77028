import { useEffect, useState, type ComponentType, type ReactElement } from 'react';

type Module<P> = { default: ComponentType<P> };

const RETRY_MS = 2000;

/**
 * A component whose code is fetched on demand, like React.lazy but without a
 * Suspense boundary: React holds a boundary's fallback for a while after its
 * content is ready (to batch reveals), which at start-up delays the first
 * screen by a few hundred milliseconds. Until the code is in, `fallback` is
 * drawn; a failed fetch is tried again while the component is shown.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<Module<P>>,
  fallback: () => ReactElement | null,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchCode = () =>
    (pending ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

  function Deferred(props: P) {
    const [Component, setComponent] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Component) return;
      let shown = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      fetchCode().then(
        (c) => {
          if (shown) setComponent(() => c);
        },
        () => {
          if (shown) timer = setTimeout(() => setAttempt((n) => n + 1), RETRY_MS);
        },
      );
      return () => {
        shown = false;
        clearTimeout(timer);
      };
    }, [Component, attempt]);
    return Component ? <Component {...props} /> : fallback();
  }
  return Deferred;
}
