import { lazy, Suspense } from 'react';

// Everything behind the splash (the session, the login, the API, the query cache) is more than
// the splash needs: the browser fetches it as a chunk of its own (index.html prefetches it), and
// runs it while the splash holds still, so that neither the first paint nor the animation waits.
type SessionView = typeof import('./Session').Session;
// Once fetched, the tree is drawn directly: a suspended first draw would be held back by React.
let loaded: SessionView | null = null;
const loadSession = () =>
  import('./Session').then((module) => {
    loaded = module.Session;
    return module;
  });
const LazySession = lazy(() => loadSession().then((module) => ({ default: module.Session })));

/** Runs the session's chunk ahead of the splash's end. */
export function preloadSession(): void {
  loadSession().catch(() => undefined);
}

/** The session; nothing is drawn while its chunk is still on the way, as while the fonts load. */
export function SessionRoot() {
  const Loaded = loaded;
  if (Loaded) return <Loaded />;
  return (
    <Suspense fallback={null}>
      <LazySession />
    </Suspense>
  );
}
