// The controller model: plain classes with lifecycle hooks, tagged updates and observable
// values, held by a registry with one instance per class. No React here: views reach this
// through react_adapter.tsx, and controllers run and are tested under Node.
import { logger } from './logger';

export type Listener = () => void;

/**
 * One tiny base for everything a view can listen to: controllers, observable values, the
 * navigation stack, scroll positions. `subscribe` returns its own unsubscribe, and
 * `notifyListeners` is the one loop that tells them.
 */
export class Subscribable<L = Listener> {
  protected listeners = new Set<L>();

  subscribe(listener: L): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.onSubscribe();
    return () => {
      if (this.listeners.delete(listener) && this.listeners.size === 0) this.onUnsubscribe();
    };
  }

  hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** The first listener came: a source of outside events starts listening to them here. */
  protected onSubscribe(): void {}

  /** The last listener went. */
  protected onUnsubscribe(): void {}

  /** Hands every listener to `call`; one that subscribes meanwhile waits for the next round. */
  protected notifyListeners(call: (listener: L) => void): void {
    for (const l of [...this.listeners]) call(l);
  }
}

const callListener = (l: Listener) => l();

/** A Subscribable whose listeners are plain callbacks, told all at once. */
export class Notifier extends Subscribable {
  protected emit(): void {
    this.notifyListeners(callListener);
  }
}

/** Runs after the next frame is drawn (a macrotask under Node, where there are no frames). */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && !document.hidden) {
      requestAnimationFrame(() => setTimeout(resolve, 0));
    } else {
      setTimeout(resolve, 0);
    }
  });
}

const UNTAGGED = '\u0000untagged';

/** A view section listening to a controller; the tag only filters who gets told. */
interface TagListener {
  readonly listener: Listener;
  readonly tag: string;
}

export abstract class Controller extends Subscribable<TagListener> {
  /** Bumped on every update so that snapshot-based views see a change. */
  version = 0;

  onInit(): void | Promise<void> {}
  onReady(): void {}
  onClose(): void {}

  /** Notifies the sections listening to any of `tags`; without tags, only the untagged ones. */
  update(tags?: string[]): void {
    this.version++;
    const keys = new Set(tags && tags.length > 0 ? tags : [UNTAGGED]);
    // A section listening to two of the tags rebuilds once.
    const called = new Set<Listener>();
    this.notifyListeners(({ listener, tag }) => {
      if (!keys.has(tag) || called.has(listener)) return;
      called.add(listener);
      listener();
    });
  }

  /** Listens for `tag`, or for untagged updates when no tag is given. */
  listen(listener: Listener, tag?: string): () => void {
    return this.subscribe({ listener, tag: tag ?? UNTAGGED });
  }
}

/** An observable value; a view that reads it rebuilds when it changes. */
export class Rx<T> extends Notifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.refresh();
  }

  /** Tells listeners after an in-place change of the held value. */
  refresh(): void {
    this.emit();
  }
}

/** An observable list. The array is replaced on every change so snapshots differ. */
export class RxList<T> extends Rx<T[]> {
  constructor(initial: T[] = []) {
    super([...initial]);
  }

  get length(): number {
    return this.value.length;
  }

  at(i: number): T | undefined {
    return this.value[i];
  }

  add(item: T): void {
    this.value = [...this.value, item];
  }

  addAll(items: T[]): void {
    this.value = [...this.value, ...items];
  }

  assignAll(items: T[]): void {
    this.value = [...items];
  }

  removeWhere(test: (item: T) => boolean): void {
    this.value = this.value.filter((x) => !test(x));
  }

  remove(item: T): boolean {
    const i = this.value.indexOf(item);
    if (i < 0) return false;
    this.removeAt(i);
    return true;
  }

  removeAt(i: number): void {
    const next = [...this.value];
    next.splice(i, 1);
    this.value = next;
  }

  clear(): void {
    if (this.value.length > 0) this.value = [];
  }

  /** Call after changing a held item in place (a line's quantity, say). */
  changed(): void {
    this.value = [...this.value];
  }
}

// ---- Registry -----------------------------------------------------------------------------

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor, whatever it takes
export type Ctor<T> = abstract new (...args: any[]) => T;

/** The route (or other owner) that controllers registered right now belong to. */
export type Scope = { readonly id: number; readonly name: string };

interface Entry {
  instance?: object;
  factory?: () => object;
  permanent: boolean;
  scope: Scope | null;
  ready: boolean;
}

export interface PutOptions {
  permanent?: boolean;
}

class Registry {
  private entries = new Map<Ctor<object>, Entry>();
  private scopeStack: (Scope | null)[] = [];

  /** The owner of controllers registered now; null outside any route. */
  get currentScope(): Scope | null {
    return this.scopeStack.length ? this.scopeStack[this.scopeStack.length - 1] : null;
  }

  /** Runs `fn` with registrations owned by `scope` (a route being pushed and built). */
  inScope<R>(scope: Scope | null, fn: () => R): R {
    this.scopeStack.push(scope);
    try {
      return fn();
    } finally {
      this.scopeStack.pop();
    }
  }

  /** Registers at once: the instance is initialised now and made ready after the next frame.
   *  A class already registered keeps its instance, which is returned; `instance` is dropped. */
  put<T extends object>(instance: T, options: PutOptions = {}): T {
    const cls = instance.constructor as Ctor<T>;
    const existing = this.entries.get(cls);
    if (existing) return this.materialise(cls, existing) as T;
    const entry: Entry = { instance, permanent: !!options.permanent, scope: options.permanent ? null : this.currentScope, ready: false };
    this.entries.set(cls, entry);
    this.start(entry, instance);
    return instance;
  }

  /** Registers a creation function that runs on the first `find`. */
  lazyPut<T extends object>(cls: Ctor<T>, factory: () => T, options: PutOptions = {}): void {
    if (this.entries.has(cls)) return;
    this.entries.set(cls, { factory, permanent: !!options.permanent, scope: options.permanent ? null : this.currentScope, ready: false });
  }

  find<T extends object>(cls: Ctor<T>): T {
    const entry = this.entries.get(cls);
    if (!entry) throw new Error(`${cls.name} is not registered`);
    return this.materialise(cls, entry) as T;
  }

  isRegistered(cls: Ctor<object>): boolean {
    return this.entries.has(cls);
  }

  /** Removes the class and runs its close hook. */
  delete(cls: Ctor<object>): boolean {
    const entry = this.entries.get(cls);
    if (!entry) return false;
    this.entries.delete(cls);
    if (entry.instance instanceof Controller) {
      try {
        entry.instance.onClose();
      } catch (e) {
        logger.e(`${cls.name}: close hook failed`, e);
      }
    }
    return true;
  }

  /** Removes every non-permanent controller owned by `scope`, newest first. */
  disposeScope(scope: Scope): void {
    const owned = [...this.entries].filter(([, e]) => e.scope?.id === scope.id && !e.permanent);
    for (const [cls] of owned.reverse()) this.delete(cls);
  }

  /** For tests: forget everything without running hooks. */
  reset(): void {
    this.entries.clear();
    this.scopeStack = [];
  }

  private materialise(cls: Ctor<object>, entry: Entry): object {
    if (!entry.instance) {
      // A lazily created controller belongs to the scope it was declared in.
      entry.instance = this.inScope(entry.scope, () => entry.factory!());
      entry.factory = undefined;
      this.entries.set(cls, entry);
      this.start(entry, entry.instance);
    }
    return entry.instance;
  }

  private start(entry: Entry, instance: object): void {
    if (!(instance instanceof Controller)) return;
    let init: void | Promise<void>;
    try {
      init = this.inScope(entry.scope, () => instance.onInit());
    } catch (e) {
      logger.e(`${instance.constructor.name}: init hook failed`, e);
    }
    Promise.resolve(init!)
      .catch((e) => logger.e(`${instance.constructor.name}: init hook failed`, e))
      .then(() => nextFrame())
      .then(() => {
        // A controller removed before it became ready never runs its ready hook.
        if (this.entries.get(instance.constructor as Ctor<object>)?.instance !== instance) return;
        entry.ready = true;
        instance.onReady();
      })
      .catch((e) => logger.e(`${instance.constructor.name}: ready hook failed`, e));
  }
}

export const Get = new Registry();
