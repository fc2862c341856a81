// Screens outside the first paint live in chunks of their own, fetched on first use. Free of
// React: the view that shows a chunk loading or failed is lazy_view.tsx.

import { Get, type Scope } from './controller';
import { logger } from './logger';
import { nav, type Binding, type PageComponent } from './navigation';

/** One chunk, fetched at most once at a time. A failed fetch is forgotten, so the next `load`
 *  asks the network again instead of repeating the failure. */
export class Chunk<M> {
  private value: M | undefined;
  private pending: Promise<M> | null = null;

  constructor(private readonly loader: () => Promise<M>) {}

  /** The module, once it has arrived. */
  get loaded(): M | undefined {
    return this.value;
  }

  load(): Promise<M> {
    if (this.value !== undefined) return Promise.resolve(this.value);
    this.pending ??= this.loader().then(
      (m) => (this.value = m),
      (e: unknown) => {
        this.pending = null;
        throw e;
      },
    );
    return this.pending;
  }
}

export interface RouteModule {
  page: PageComponent;
  binding?: Binding;
}

/**
 * A named route whose page and binding come in a chunk. Once the chunk is there the binding runs
 * at the push, as any route's does. Pushed before that, the push still happens at once (the stack
 * and its rules do not wait), and the binding runs in the route's scope when the chunk arrives,
 * before the page is first drawn; a route that left the stack meanwhile never runs it.
 */
export class LazyRoute {
  private readonly chunk: Chunk<RouteModule>;
  /** Routes pushed before the chunk came, by entry id: their bindings are still to run. */
  private readonly waiting = new Map<number, Scope>();

  readonly binding: Binding = {
    dependencies: () => {
      const module = this.chunk.loaded;
      if (module) {
        module.binding?.dependencies();
        return;
      }
      const scope = Get.currentScope;
      if (scope) this.waiting.set(scope.id, scope);
      this.chunk.load().then(
        (m) => scope && this.runWaiting(scope.id, m),
        () => undefined,
      );
    },
  };

  constructor(loader: () => Promise<RouteModule>) {
    this.chunk = new Chunk(loader);
  }

  /** Fetches the chunk ahead of its first use (a failure is left for the page to show). */
  preload(): void {
    this.chunk.load().catch(() => undefined);
  }

  /** The page of the entry `entryId`, once it can be drawn: the chunk is there and the entry's
   *  binding has run. Undefined while either is missing. */
  readyPage(entryId: number): PageComponent | undefined {
    return this.waiting.has(entryId) ? undefined : this.chunk.loaded?.page;
  }

  /** Loads the chunk and runs the entry's waiting binding; rejects when the chunk cannot be had. */
  async pageFor(entryId: number): Promise<PageComponent> {
    const module = await this.chunk.load();
    this.runWaiting(entryId, module);
    return module.page;
  }

  private runWaiting(entryId: number, module: RouteModule): void {
    const scope = this.waiting.get(entryId);
    if (!scope) return;
    this.waiting.delete(entryId);
    // A route already gone has had its scope disposed: nothing may register into it now.
    if (!module.binding || !nav.entries.some((e) => e.id === entryId)) return;
    try {
      Get.inScope(scope, () => module.binding!.dependencies());
    } catch (e) {
      logger.e(e);
    }
  }
}
