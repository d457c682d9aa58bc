import { ChangeNotifier } from '@/cores/change-notifier';
import { debugLog } from '@/cores/utils/debug-log';
import type { AppRouteValue } from './app-route';

let nextEntryId = 1;

/** One route on the stack, with what its page said about the back gesture. */
export class RouteEntry {
  readonly id = nextEntryId++;
  /** Set by `PopScope` of the route's page: false means the system back is ignored. */
  canPop = true;
  /** Called when a system back reaches a route that refused it. */
  onPopRefused: (() => void) | null = null;
  private settle: (result: unknown) => void;
  readonly result: Promise<unknown>;

  constructor(readonly route: AppRouteValue) {
    let settle!: (result: unknown) => void;
    this.result = new Promise((resolve) => (settle = resolve));
    this.settle = settle;
  }

  complete(result: unknown): void {
    this.settle(result);
  }

  get isPage(): boolean {
    return this.route.presentation === 'page';
  }
}

/**
 * The one stack router of the application. It is not a URL router: the
 * browser's back button is only the system back gesture (see `SystemBack`).
 */
export class AppRouter extends ChangeNotifier {
  private static _instance: AppRouter | null = null;

  static get instance(): AppRouter {
    return (AppRouter._instance ??= new AppRouter());
  }

  /** Tests start from a fresh router. */
  static resetForTests(initial?: AppRouteValue): AppRouter {
    AppRouter._instance = new AppRouter(initial);
    return AppRouter._instance;
  }

  private _stack: RouteEntry[] = [];

  constructor(initial?: AppRouteValue) {
    super();
    if (initial) this._stack = [new RouteEntry(initial)];
  }

  get stack(): readonly RouteEntry[] {
    return this._stack;
  }

  get names(): string[] {
    return this._stack.map((e) => e.route.name);
  }

  get top(): RouteEntry | undefined {
    return this._stack[this._stack.length - 1];
  }

  /** The top-most page (not a dialog or sheet). */
  get currentPage(): RouteEntry | undefined {
    for (let i = this._stack.length - 1; i >= 0; i--) if (this._stack[i].isPage) return this._stack[i];
    return undefined;
  }

  setInitial(route: AppRouteValue): void {
    if (this._stack.length === 0) {
      this._stack = [new RouteEntry(route)];
      this.notifyListeners();
    }
  }

  /** Adds a route on top; completes with the value the route is popped with. */
  push<T = unknown>(route: AppRouteValue): Promise<T | undefined> {
    const entry = new RouteEntry(route);
    this._stack = [...this._stack, entry];
    this.log('push', route);
    this.notifyListeners();
    return entry.result as Promise<T | undefined>;
  }

  /** Swaps the top route for the destination. */
  replaceTop(route: AppRouteValue): Promise<void> {
    const removed = this.top;
    const entry = new RouteEntry(route);
    this._stack = [...this._stack.slice(0, -1), entry];
    removed?.complete(undefined);
    this.log('replaceTop', route);
    this.notifyListeners();
    return Promise.resolve();
  }

  /** Removes every route and leaves only the destination. */
  replaceStack(route: AppRouteValue): Promise<void> {
    const removed = this._stack;
    this._stack = [new RouteEntry(route)];
    for (const e of removed) e.complete(undefined);
    this.log('replaceStack', route);
    this.notifyListeners();
    return Promise.resolve();
  }

  canPopTop(): boolean {
    return this._stack.length > 1;
  }

  /** The ordinary pop: closes the top route, whatever it is. Does nothing on the last route. */
  pop(result?: unknown): boolean {
    if (this._stack.length <= 1) return false;
    const removed = this._stack[this._stack.length - 1];
    this._stack = this._stack.slice(0, -1);
    removed.complete(result);
    this.notifyListeners();
    return true;
  }

  /** Closes a given route (a dialog that closes itself after its page moved on). */
  remove(entry: RouteEntry, result?: unknown): boolean {
    const index = this._stack.indexOf(entry);
    if (index < 0 || this._stack.length <= 1) return false;
    this._stack = this._stack.filter((e) => e !== entry);
    entry.complete(result);
    this.notifyListeners();
    return true;
  }

  /** Pops until the predicate holds for the top route (or one route is left). */
  popUntil(predicate: (entry: RouteEntry) => boolean): void {
    let changed = false;
    while (this._stack.length > 1 && !predicate(this._stack[this._stack.length - 1])) {
      const removed = this._stack[this._stack.length - 1];
      this._stack = this._stack.slice(0, -1);
      removed.complete(undefined);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /**
   * The system back gesture: refused when the top route's page says so,
   * otherwise an ordinary pop. Returns whether a route was closed.
   */
  systemBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (!top.canPop) {
      top.onPopRefused?.();
      return false;
    }
    return this.pop();
  }

  private log(operation: string, route: AppRouteValue): void {
    debugLog(`AppRouter ${operation}: ${route.name}${route.argsText ? ` ${route.argsText}` : ''}`);
  }
}
