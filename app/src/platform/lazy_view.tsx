// The view of a screen that comes in its own chunk: a spinner while the chunk loads, and a retry
// when it could not be fetched (offline, a deploy that replaced it), then the screen itself.
import { createElement, useContext, useEffect, useState } from 'react';
import { WifiOff } from 'lucide-react';
import { EntryContext } from './react_adapter';
import { FailureView } from './failure_view';
import { LazyRoute, type RouteModule } from './lazy_route';
import { logger } from './logger';
import { nav, type PageComponent, type RouteDef } from './navigation';
import { Spinner } from '@brivane/web-kit/progress_indicator';
import styles from './lazy_view.module.css';

function viewOf(route: LazyRoute): PageComponent {
  return function LazyPage(props: object) {
    const entryId = useContext(EntryContext)?.id ?? 0;
    // A tab body shares the bottom page's entry, which has nowhere to go back to.
    const canGoBack = nav.entries.findIndex((e) => e.id === entryId) > 0;
    // Set at once when the chunk is already there, so a second visit draws the screen directly.
    const [page, setPage] = useState<PageComponent | undefined>(() => route.readyPage(entryId));
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (page) return;
      let live = true;
      route.pageFor(entryId).then(
        (p) => live && setPage(() => p),
        (e: unknown) => {
          logger.e('a screen could not be loaded', e);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [entryId, page, attempt]);

    if (page) return createElement(page, props);
    if (failed) {
      return (
        <FailureView
          icon={<WifiOff size={48} color="var(--color-danger)" aria-hidden="true" />}
          onBack={canGoBack ? () => nav.close(entryId) : undefined}
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
          className={styles.place}
          testId="chunk-failed"
          retryTestId="chunk-retry"
        />
      );
    }
    return (
      <div className={styles.place} data-testid="chunk-loading">
        <Spinner />
      </div>
    );
  };
}

/** A page (pushed directly, or a tab body) fetched on first use. */
export function lazyPage(loader: () => Promise<PageComponent>): PageComponent {
  return viewOf(new LazyRoute(() => loader().then((page) => ({ page }))));
}

/** A named route whose page and binding are fetched on first use; `preload` fetches ahead. */
export function lazyRoute(name: string, loader: () => Promise<RouteModule>, transition?: RouteDef['transition']): RouteDef & { preload: () => void } {
  const route = new LazyRoute(loader);
  return { name, page: viewOf(route), binding: route.binding, transition, preload: () => route.preload() };
}
