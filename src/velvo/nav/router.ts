import { match } from 'path-to-regexp';
import type { ReactNode } from 'react';
import {
  type OverlayStack,
  overlayStack,
  type OverlayEntry as UiOverlayEntry,
} from '@/platform/ui/overlay_stack';
import type { AppStateNotifier } from '@/velvo/nav/app_state_notifier';
import { BrowserHistory, type HistoryPort } from '@/velvo/nav/browser_history';
import { type ExtraMap, type OverlayHandle, type PageEntry, PageStack } from '@/velvo/nav/page_stack';
import { type RouterState, withoutNulls } from '@/velvo/nav/router_state';
import { type AsyncParamBuilder, VLParameters } from '@/velvo/nav/vl_parameters';

// The router: locations matched against the route table, redirects for sign-in-only routes, and
// navigation by route name over the page stack.

export interface VLRoute {
  readonly name: string;
  readonly path: string;
  readonly requireAuth?: boolean;
  readonly asyncParams?: Readonly<Record<string, AsyncParamBuilder>>;
  readonly builder: (params: VLParameters) => ReactNode;
}

export interface NavigateOptions {
  pathParameters?: Record<string, string>;
  queryParameters?: Record<string, string | null | undefined>;
  extra?: ExtraMap | null;
}

export interface RouterOptions {
  history?: HistoryPort;
  overlays?: OverlayStack;
  /** The page of a location no route matches, built without the splash or the page wrapper. */
  unknownBuilder: () => ReactNode;
  /** Wraps every routed page. */
  wrapPage?: (page: ReactNode) => ReactNode;
}

/** A location resolved against the route table. */
export interface ResolvedPage {
  readonly route: VLRoute | null;
  readonly state: RouterState;
  readonly params: VLParameters;
}

const REDIRECT_LIMIT = 10;

function splitLocation(location: string): { path: string; query: Record<string, string> } {
  const url = new URL(location, 'http://app.invalid');
  const query: Record<string, string> = Object.create(null);
  for (const [key, value] of url.searchParams) query[key] = value;
  return { path: url.pathname, query };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export class VLRouter {
  readonly stack: PageStack;
  readonly routes: readonly VLRoute[];
  readonly wrapPage: (page: ReactNode) => ReactNode;
  readonly unknownBuilder: () => ReactNode;
  private readonly matchers: { route: VLRoute; test: ReturnType<typeof match> }[];
  private readonly listeners = new Set<() => void>();
  private readonly overlayHandles = new Map<number, OverlayHandle>();
  private readonly overlays: OverlayStack;
  private _version = 0;
  private started = false;
  private readonly stops: (() => void)[] = [];

  constructor(
    readonly notifier: AppStateNotifier,
    routes: readonly VLRoute[],
    options: RouterOptions,
  ) {
    this.routes = routes;
    this.matchers = routes.map((route) => ({ route, test: match(route.path, { decode: safeDecode }) }));
    this.stack = new PageStack(options.history ?? new BrowserHistory());
    this.overlays = options.overlays ?? overlayStack;
    this.wrapPage = options.wrapPage ?? ((page) => page);
    this.unknownBuilder = options.unknownBuilder;
    this.stack.onUserNavigation = () => this.redirectTop();
  }

  /** Opens the location the browser started on (or "/"), and follows the notifier from then on. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.stack.start(this.finalLocation(this.stack.initialLocation() || '/'));
    const refresh = () => this.refresh();
    this.notifier.addListener(refresh);
    this.stops.push(
      () => this.notifier.removeListener(refresh),
      this.overlays.subscribe(() => this.followOverlays()),
      () => this.stack.stop(),
    );
    this.followOverlays();
  }

  /** Stops following the notifier, the overlays and the browser history (a router of a test). */
  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Changes on every refresh: pages built from the notifier's state are built again. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  resolve(entry: Pick<PageEntry, 'location' | 'extra' | 'key'>): ResolvedPage {
    const { path, query } = splitLocation(entry.location);
    let found: { route: VLRoute; params: Record<string, string> } | null = null;
    for (const m of this.matchers) {
      const result = m.test(path);
      if (result) {
        found = { route: m.route, params: result.params as Record<string, string> };
        break;
      }
    }
    const state: RouterState = {
      name: found?.route.name ?? '',
      location: entry.location,
      pathParameters: found?.params ?? {},
      queryParameters: query,
      extra: entry.extra,
      pageKey: entry.key,
    };
    return {
      route: found?.route ?? null,
      state,
      params: new VLParameters(state, found?.route.asyncParams ?? {}),
    };
  }

  routeNamed(name: string): VLRoute {
    const route = this.routes.find((r) => r.name === name);
    if (!route) throw new Error(`No route named "${name}"`);
    return route;
  }

  /** The location of a route name with its parameters. */
  namedLocation(name: string, options: NavigateOptions = {}): string {
    let path = this.routeNamed(name).path;
    for (const [key, value] of Object.entries(options.pathParameters ?? {})) {
      path = path.replace(`:${key}`, encodeURIComponent(value));
    }
    const search = new URLSearchParams(withoutNulls(options.queryParameters ?? {})).toString();
    return search ? `${path}?${search}` : path;
  }

  // ---- navigation -------------------------------------------------------------------------------

  /** Replaces the page stack with the location. */
  go(location: string, extra: ExtraMap | null = null): void {
    const final = this.finalLocation(location);
    this.stack.reset(final, final === location ? extra : null);
  }

  /** Pushes the location; settles with the result the page is popped with. */
  push(location: string, extra: ExtraMap | null = null): Promise<unknown> {
    const final = this.finalLocation(location);
    return this.stack.push(final, final === location ? extra : null);
  }

  /** Replaces the top page with the location. */
  replace(location: string, extra: ExtraMap | null = null): Promise<unknown> {
    const final = this.finalLocation(location);
    return this.stack.replaceTop(final, final === location ? extra : null);
  }

  goNamed(name: string, options: NavigateOptions = {}): void {
    this.go(this.namedLocation(name, options), options.extra ?? null);
  }

  pushNamed(name: string, options: NavigateOptions = {}): Promise<unknown> {
    return this.push(this.namedLocation(name, options), options.extra ?? null);
  }

  pushReplacementNamed(name: string, options: NavigateOptions = {}): Promise<unknown> {
    return this.replace(this.namedLocation(name, options), options.extra ?? null);
  }

  get canPop(): boolean {
    return this.stack.canPop;
  }

  /** Pops the top entry (page, sheet or dialog). */
  pop(result?: unknown): void {
    this.stack.pop(result);
  }

  /** Goes back when there is a page to go back to, otherwise to "/". */
  safePop(): void {
    if (this.canPop) this.pop();
    else this.go('/');
  }

  /** Pushes the named route after an account change, unless the view is gone or a redirect waits. */
  pushNamedAuth(name: string, mounted: boolean, options: NavigateOptions = {}): void {
    if (!mounted || this.shouldRedirect) return;
    void this.pushNamed(name, options);
  }

  goNamedAuth(name: string, mounted: boolean, options: NavigateOptions = {}): void {
    if (!mounted || this.shouldRedirect) return;
    this.goNamed(name, options);
  }

  /** A redirect location is pending (whether or not anybody is signed in). */
  get shouldRedirect(): boolean {
    return this.notifier.hasRedirect();
  }

  /** Before a sign-in, sign-up or sign-out: the coming account change does not re-route. */
  prepareAuthEvent(): void {
    if (!this.notifier.hasRedirect()) this.notifier.updateNotifyOnAuthChange(false);
  }

  clearRedirectLocation(): void {
    this.notifier.clearRedirectLocation();
  }

  // ---- redirects and refreshes ------------------------------------------------------------------

  private redirectFor(location: string): string | null {
    const { route } = this.resolve({ location, extra: null, key: '' });
    if (!route) return null;
    if (this.notifier.shouldRedirect) {
      const target = this.notifier.getRedirectLocation();
      this.notifier.clearRedirectLocation();
      return target;
    }
    if (route.requireAuth && !this.notifier.loggedIn) {
      this.notifier.setRedirectLocationIfUnset(location);
      return '/language';
    }
    return null;
  }

  private finalLocation(location: string): string {
    let current = location;
    for (let i = 0; i < REDIRECT_LIMIT; i++) {
      const next = this.redirectFor(current);
      if (next === null || next === current) return current;
      current = next;
    }
    return current;
  }

  private redirectTop(): void {
    const top = this.stack.topPage;
    if (!top) return;
    const final = this.finalLocation(top.location);
    if (final !== top.location) this.stack.reset(final);
  }

  private refresh(): void {
    this.redirectTop();
    this._version++;
    for (const listener of this.listeners) listener();
  }

  // The sheets and dialogs of platform/ui become entries of the page stack.
  private followOverlays(): void {
    const open = this.overlays.entries;
    const ids = new Set(open.map((e) => e.id));
    for (const [id, handle] of this.overlayHandles) {
      if (!ids.has(id)) {
        this.overlayHandles.delete(id);
        handle.close();
      }
    }
    for (const entry of open) {
      if (this.overlayHandles.has(entry.id)) continue;
      const content: UiOverlayEntry<unknown> = entry;
      const handle = this.stack.pushOverlay({
        content,
        onClose: (result) => {
          this.overlayHandles.delete(entry.id);
          this.overlays.close(entry.id, result);
        },
      });
      this.overlayHandles.set(entry.id, handle);
    }
  }
}
