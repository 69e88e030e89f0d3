import type { ReactNode } from 'react';
import { detach } from '@/platform/log';
import {
  type OverlayStack,
  overlayStack,
  type OverlayEntry as UiOverlayEntry,
} from '@/platform/ui/overlay_stack';
import type { AppStateNotifier } from '@/velvo/nav/app_state_notifier';
import { BrowserHistory, type HistoryPort } from '@/velvo/nav/browser_history';
import { preloadElement } from '@/velvo/nav/lazy_page';
import { type ExtraMap, type OverlayHandle, type PageEntry, PageStack } from '@/velvo/nav/page_stack';
import { type PathMatch, pathMatcher } from '@/velvo/nav/path_match';
import { encodeParams, type ParamsSpec, type RouteArgs } from '@/velvo/nav/route_params';
import { type RouterState, type TransitionInfo, withoutNulls } from '@/velvo/nav/router_state';
import { type AsyncParamBuilder, VLParameters } from '@/velvo/nav/vl_parameters';

// The router: locations matched against the route table, redirects for sign-in-only routes, and
// navigation by route name over the page stack.

export interface VLRoute {
  readonly name: string;
  readonly path: string;
  readonly requireAuth?: boolean;
  /** The parameters a navigation by name writes; see `route_params`. */
  readonly params?: ParamsSpec;
  readonly asyncParams?: Readonly<Record<string, AsyncParamBuilder>>;
  readonly builder: (params: VLParameters) => ReactNode;
}

/** A route as pages see it: where it is and what it takes. */
export interface RouteSpec {
  readonly path: string;
  readonly requireAuth?: boolean;
  readonly params: ParamsSpec;
}

export type RouteSpecs = Readonly<Record<string, RouteSpec>>;

/**
 * Filled in by the app with its routes (`routes: typeof appRoutes`), so that its router takes
 * only their names and parameters. A router of other routes (a test's) takes any name.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by declaration merging
export interface RouteRegister {}

export type RegisteredRoutes = RouteRegister extends { routes: infer R extends RouteSpecs } ? R : RouteSpecs;

export type RouteName<R extends RouteSpecs> = Extract<keyof R, string>;

/** Navigation with parameters as texts: a router of any route names, or names from outside. */
export interface NavigateOptions {
  pathParameters?: Record<string, string>;
  queryParameters?: Record<string, string | null | undefined>;
  extra?: ExtraMap | null;
}

/** Navigation to a declared route: its parameters as values, each written as its declared kind. */
export type ParamsOptions<P extends ParamsSpec> = (Record<never, never> extends RouteArgs<P>
  ? { params?: RouteArgs<P> }
  : { params: RouteArgs<P> }) & { transition?: TransitionInfo };

/** The options of a navigation by name: required when the route has parameters to name. */
export type NavigateArgs<R extends RouteSpecs, N extends RouteName<R>> = string extends keyof R
  ? [options?: NavigateOptions]
  : Record<never, never> extends RouteArgs<R[N]['params']>
    ? [options?: ParamsOptions<R[N]['params']>]
    : [options: ParamsOptions<R[N]['params']>];

type AnyNavigateOptions = NavigateOptions & {
  params?: Readonly<Record<string, unknown>>;
  transition?: TransitionInfo;
};

/** The app's router: only the app's route names, with their parameters. */
export type AppRouter = VLRouter<RegisteredRoutes>;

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

export class VLRouter<R extends RouteSpecs = RouteSpecs> {
  readonly stack: PageStack;
  readonly routes: readonly VLRoute[];
  readonly wrapPage: (page: ReactNode) => ReactNode;
  readonly unknownBuilder: () => ReactNode;
  private readonly matchers: { route: VLRoute; test: PathMatch }[];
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
    this.matchers = routes.map((route) => ({ route, test: pathMatcher(route.path, safeDecode) }));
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

  /** Starts fetching the code of the route's page (one without parameters), so that it opens at once. */
  preloadPage(name: RouteName<R>): void {
    const { route, params } = this.resolve({ location: this.routeNamed(name).path, extra: null, key: '' });
    if (route) preloadElement(route.builder(params));
  }

  routeNamed(name: RouteName<R>): VLRoute {
    const route = this.routes.find((r) => r.name === name);
    if (!route) throw new Error(`No route named "${name}"`);
    return route;
  }

  /** This router taking any route name and parameters as texts: for names that come from outside. */
  get untyped(): VLRouter {
    return this as unknown as VLRouter;
  }

  /** The location of a route name with its parameters. */
  namedLocation<N extends RouteName<R>>(name: N, ...options: NavigateArgs<R, N>): string {
    return this.target(name, options[0]).location;
  }

  // A declared route's parameters are written by its declaration; texts are taken as they are.
  private target(
    name: string,
    options: AnyNavigateOptions = {},
  ): { location: string; extra: ExtraMap | null } {
    const route = this.routeNamed(name as RouteName<R>);
    const typed = options.params !== undefined || options.transition !== undefined;
    const encoded = typed ? encodeParams(route.params ?? {}, options.params ?? {}, options.transition) : null;
    let path = route.path;
    for (const [key, value] of Object.entries(options.pathParameters ?? {})) {
      path = path.replace(`:${key}`, encodeURIComponent(value));
    }
    const query = encoded?.queryParameters ?? withoutNulls(options.queryParameters ?? {});
    const search = new URLSearchParams(query).toString();
    const extra = encoded ? encoded.extra : (options.extra ?? null);
    return { location: search ? `${path}?${search}` : path, extra };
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

  goNamed<N extends RouteName<R>>(name: N, ...options: NavigateArgs<R, N>): void {
    const { location, extra } = this.target(name, options[0]);
    this.go(location, extra);
  }

  pushNamed<N extends RouteName<R>>(name: N, ...options: NavigateArgs<R, N>): Promise<unknown> {
    const { location, extra } = this.target(name, options[0]);
    return this.push(location, extra);
  }

  pushReplacementNamed<N extends RouteName<R>>(name: N, ...options: NavigateArgs<R, N>): Promise<unknown> {
    const { location, extra } = this.target(name, options[0]);
    return this.replace(location, extra);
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
  pushNamedAuth<N extends RouteName<R>>(name: N, mounted: boolean, ...options: NavigateArgs<R, N>): void {
    if (!mounted || this.shouldRedirect) return;
    detach(`Opening ${name}`, this.pushNamed(name, ...options));
  }

  goNamedAuth<N extends RouteName<R>>(name: N, mounted: boolean, ...options: NavigateArgs<R, N>): void {
    if (!mounted || this.shouldRedirect) return;
    this.goNamed(name, ...options);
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
