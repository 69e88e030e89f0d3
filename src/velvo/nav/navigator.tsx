/*
 * Draws the router's stack as layers on top of each other and animates pages in and out.
 * `VLNavigator` subscribes to the stack, adds back the entries that are still playing their exit,
 * and works out for each layer whether it is covered or on top. `Layer` runs the animations and
 * reports when a page has fully entered, which is the moment the pages below may be hidden. Inside
 * it, `RoutedPage` resolves the entry once and chooses between splash, waiting view, error and the
 * built page.
 */
import '@/platform/ui/ui.css';
import {
  createContext,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { earlyStart } from '@/platform/early_start';
import { detach, logFailure } from '@/platform/log';
import type { OverlayEntry as UiOverlayEntry } from '@/platform/ui/overlay_stack';
import { SnackBarHost } from '@/platform/ui/snack_bar_host';
import { CenteredSpinner } from '@/platform/ui/spinner';
import { preloadElement } from '@/velvo/nav/lazy_page';
import type { PageEntry, StackEntry } from '@/velvo/nav/page_stack';
import { loadedParamCodec, loadParamCodec } from '@/velvo/nav/param_codec';
import type { RegisteredRoutes, RouteSpecs, VLRouter } from '@/velvo/nav/router';
import { kTransitionInfoKey, type PageTransitionType, TransitionInfo } from '@/velvo/nav/router_state';
import { PageErrorBoundary } from '@/velvo/plain_error';
import { VelvoTheme } from '@/velvo/velvo_theme';

// Renders the page stack: every entry in its own layer, bottom first. Covered pages stay mounted,
// hidden and inert, and keep their state; sheets and dialogs are layers of the same stack, so a
// page pushed over a sheet covers it.

const RouterContext = createContext<VLRouter | null>(null);

/** The router of the page, taking the app's route names (or, given them, another table's). */
export function useRouter<R extends RouteSpecs = RegisteredRoutes>(): VLRouter<R> {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter must be used below VLNavigator');
  // The cast changes the type only; nothing checks at run time that the table really has the names
  // in `R`.
  return router as unknown as VLRouter<R>;
}

interface PageInfo {
  readonly key: string;
  /** The page is the top page of the stack (sheets and dialogs above it do not count). */
  readonly isTopPage: boolean;
}

/**
 * Sheets and dialogs are rendered without a provider of their own, so `usePageInfo` inside them
 * gives this default, with `isTopPage` true.
 */
const PageInfoContext = createContext<PageInfo>({ key: '', isTopPage: true });

export function usePageInfo(): PageInfo {
  return useContext(PageInfoContext);
}

export const SPLASH_IMAGE = '/assets/images/Quenvo_(2).gif';

/** How long start-up waits at most for the splash picture. */
const SPLASH_IMAGE_WAIT_MS = 3000;

/**
 * Settles once the splash picture is decoded (index.html has it decoded as soon as it arrives), so
 * that the splash shows whole from its first frame; a picture that fails or is slow does not hold
 * start-up up.
 */
export function splashImageReady(): Promise<void> {
  // Uses the picture already being decoded by the early start if there is one, otherwise starts
  // its own. The catch turns a failure into a log entry and a normal finish, so the race below
  // cannot reject.
  const decoded = (earlyStart().splashPicture ?? decodedPicture(SPLASH_IMAGE)).catch((error: unknown) => {
    logFailure(`The splash picture ${SPLASH_IMAGE} could not be loaded`, error);
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, SPLASH_IMAGE_WAIT_MS);
  });
  // Whichever settles first ends the wait. A picture decoded after 400 ms ends it there and clears
  // the timer; one that takes 5 seconds is given up on after 3.
  return Promise.race([decoded, waited]).finally(() => clearTimeout(timer));
}

function decodedPicture(url: string): Promise<void> {
  const picture = new Image();
  picture.src = url;
  return picture.decode();
}

/** The splash picture, covering the screen on a transparent background. */
export function SplashImage() {
  return (
    <img
      src={SPLASH_IMAGE}
      alt=""
      data-testid="splash"
      // Element timing reports its first paint (bench/startup.ts).
      {...{ elementtiming: 'splash' }}
      style={{
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        display: 'block',
        background: 'transparent',
      }}
    />
  );
}

/**
 * Gives null for overlays, for pages without transition info and for info that says there is no
 * transition. Callers take null to mean that the entry appears and disappears at once.
 */
function transitionOf(entry: StackEntry): TransitionInfo | null {
  if (entry.kind !== 'page') return null;
  const info = entry.extra?.[kTransitionInfoKey];
  return info instanceof TransitionInfo && info.hasTransition ? info : null;
}

/**
 * Each list ends in the page's resting state, so the same frames serve the exit when played in
 * reverse.
 */
const enterFrames: Record<PageTransitionType, Keyframe[]> = {
  fade: [{ opacity: 0 }, { opacity: 1 }],
  rightToLeft: [{ transform: 'translateX(100%)' }, { transform: 'none' }],
  leftToRight: [{ transform: 'translateX(-100%)' }, { transform: 'none' }],
  topToBottom: [{ transform: 'translateY(-100%)' }, { transform: 'none' }],
  bottomToTop: [{ transform: 'translateY(100%)' }, { transform: 'none' }],
  scale: [{ transform: 'scale(0)' }, { transform: 'none' }],
};

interface Leaving {
  /**
   * `at` is the entry's index in the stack just before it left, used to draw it at its old depth.
   */
  readonly entry: StackEntry;
  readonly at: number;
}

export function VLNavigator(props: { router: VLRouter }) {
  const { router } = props;
  // React compares snapshots by identity, so the stack must return the same array until it changes
  // and a new one when it does.
  const entries = useSyncExternalStore(
    (l) => router.stack.subscribe(l),
    () => router.stack.entries,
  );
  const [shown, setShown] = useState<{ entries: readonly StackEntry[]; leaving: readonly Leaving[] }>({
    entries,
    leaving: [],
  });
  // Pages that leave with a transition stay a moment longer to play it backwards.
  if (shown.entries !== entries) {
    // Setting state during render makes React render again before it commits, so a leaving page is
    // not missing for a frame. Going from [A, B] to [A], with a transition on B, records B with
    // `at` 1.
    const gone = shown.entries
      .map((entry, at) => ({ entry, at }))
      .filter(({ entry }) => !entries.includes(entry) && transitionOf(entry));
    setShown({ entries, leaving: [...shown.leaving, ...gone] });
  }
  // Keys of the entries whose enter animation has finished.
  const [entered, setEntered] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(() => {
    if (shown.leaving.length === 0) return;
    // One timer serves the whole batch: with exits of 200 and 300 ms both layers go after 300.
    // Another exit in the meantime changes the list, which clears this timer and starts a new one.
    const longest = Math.max(...shown.leaving.map((l) => transitionOf(l.entry)?.duration ?? 0));
    const timer = setTimeout(() => {
      setShown((s) => ({ ...s, leaving: s.leaving.filter((l) => !shown.leaving.includes(l)) }));
    }, longest);
    return () => clearTimeout(timer);
  }, [shown.leaving]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Escape closes a sheet or dialog but never a page, and a key press already handled
      // elsewhere is left alone.
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      if (router.stack.top?.kind === 'overlay') {
        e.preventDefault();
        router.pop();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [router]);

  // An entry without a transition counts as entered from the start. One with a transition does not
  // until its animation ends, so the page below stays visible behind the moving one.
  const isEntered = (entry: StackEntry) => !transitionOf(entry) || entered.has(entry.key);
  const topPage = router.stack.topPage;
  const layers: { entry: StackEntry; leaving: boolean }[] = entries.map((entry) => ({
    entry,
    leaving: false,
  }));
  // Puts each exiting entry back at its old depth. If B in [A, B] is replaced by C, B goes in at 1
  // and slides away beneath C; if B is just popped, it lies above A.
  for (const l of shown.leaving)
    layers.splice(Math.min(l.at, layers.length), 0, { entry: l.entry, leaving: true });

  return (
    <RouterContext.Provider value={router}>
      <div className="vl-navigator" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {layers.map(({ entry, leaving }, i) => {
          const above = entries.slice(entries.indexOf(entry) + 1);
          // Only a page that has entered covers what is below it. In [A, sheet] A stays visible;
          // in [A, sheet, B] both A and the sheet are hidden once B is in. For a leaving entry
          // `indexOf` gives -1 and `above` is meaningless, hence the `leaving` test first.
          const covered = !leaving && above.some((e) => e.kind === 'page' && isEntered(e));
          const top = !leaving && entry === entries[entries.length - 1];
          return (
            <Layer
              key={entry.key}
              entry={entry}
              z={i + 1}
              covered={covered}
              top={top}
              leaving={leaving}
              onEntered={() => setEntered((s) => new Set(s).add(entry.key))}
            >
              {entry.kind === 'page' ? (
                <PageInfoContext.Provider value={{ key: entry.key, isTopPage: entry === topPage }}>
                  <RoutedPage router={router} entry={entry} />
                </PageInfoContext.Provider>
              ) : (
                <OverlayView entry={entry.route.content as UiOverlayEntry<unknown>} top={top} />
              )}
            </Layer>
          );
        })}
      </div>
      <SnackBarHost />
    </RouterContext.Provider>
  );
}

function Layer(props: {
  entry: StackEntry;
  z: number;
  covered: boolean;
  top: boolean;
  leaving: boolean;
  onEntered: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const transition = transitionOf(props.entry);
  // The parent passes a new function on every render. Keeping the latest in a ref leaves it out of
  // the effect's dependencies, so a render in mid-animation does not restart the animation.
  const onEntered = useRef(props.onEntered);
  onEntered.current = props.onEntered;

  // A layout effect runs before the browser paints, so the page is not seen at its final position
  // before it starts to move in.
  useLayoutEffect(() => {
    if (!transition) return;
    const el = ref.current;
    // Without the animation API the page counts as entered immediately; otherwise the pages below
    // would never be marked as covered.
    if (!el?.animate) return onEntered.current();
    const animation = el.animate(enterFrames[transition.transitionType], {
      duration: transition.duration,
      easing: 'ease-in-out',
    });
    animation.onfinish = () => onEntered.current();
    // Cancelling does not fire `onfinish`, so a layer removed halfway is not reported as entered.
    return () => animation.cancel();
  }, [transition]);

  useLayoutEffect(() => {
    if (!props.leaving || !transition) return;
    // `fill: 'forwards'` holds the page in its gone state until the navigator's timer removes the
    // layer. Without it the page could flash back into place for a moment.
    ref.current?.animate?.(enterFrames[transition.transitionType], {
      duration: transition.duration,
      easing: 'ease-in-out',
      direction: 'reverse',
      fill: 'forwards',
    });
  }, [props.leaving, transition]);

  const isPage = props.entry.kind === 'page';
  // `inert` follows `top`, while hiding follows `covered`: a page under a dialog stays visible but
  // takes no input. A false value becomes undefined so that React leaves the attribute out.
  return (
    <div
      ref={ref}
      className={isPage ? 'vl-page' : 'vl-overlay'}
      data-route-key={props.entry.key}
      inert={!props.top || undefined}
      aria-hidden={props.covered || undefined}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: props.z,
        overflow: isPage ? 'auto' : 'visible',
        background: isPage ? VelvoTheme.of().primaryBackground : undefined,
        visibility: props.covered ? 'hidden' : undefined,
      }}
    >
      {props.children}
    </div>
  );
}

function OverlayView(props: { entry: UiOverlayEntry<unknown>; top: boolean }) {
  // The capital letter matters: JSX would read a lower-case name as an HTML tag.
  const View = props.entry.view;
  return <View entry={props.entry} top={props.top} />;
}

function RoutedPage(props: { router: VLRouter; entry: PageEntry }) {
  const { router, entry } = props;
  // The version itself is not used; subscribing makes the page build again whenever it changes.
  useSyncExternalStore(
    (l) => router.subscribe(l),
    () => router.version,
  );
  // Resolved once per mounted entry, so later builds share the same parameters object and see the
  // documents fetched into it.
  const [resolved] = useState(() => router.resolve(entry));
  const [, setFetched] = useState(false);
  // A ref, not state, because marking the fetch as started must not cause a render. It keeps the
  // effect from fetching twice.
  const fetching = useRef(false);

  useEffect(() => {
    if (fetching.current || !resolved.route || !resolved.params.hasFutures) return;
    fetching.current = true;
    detach(
      "Fetching the page's documents",
      resolved.params.completeFutures().then(() => setFetched(true)),
    );
  }, [resolved]);

  // A parameter's text is decoded while the page is built: the codec is in before that.
  const [codec, setCodec] = useState<{ ready: boolean; error?: unknown }>(() => ({
    ready: !resolved.params.needsCodec || loadedParamCodec() !== null,
  }));
  // The effect stops once the codec is ready or has failed, so a failure is not retried while this
  // page stays mounted. `live` drops a result that arrives after the page is gone.
  useEffect(() => {
    if (codec.ready || codec.error !== undefined) return;
    let live = true;
    loadParamCodec().then(
      () => live && setCodec({ ready: true }),
      (error: unknown) => live && setCodec({ ready: false, error }),
    );
    return () => {
      live = false;
    };
  }, [codec]);

  const loading = router.notifier.loading;
  // The page's chunk is fetched while the splash covers it.
  useEffect(() => {
    // Runs after every render while loading lasts. The builder is called only to learn which page
    // it would give, and the element is thrown away. It waits for the codec because builders
    // decode parameters.
    if (loading && resolved.route && codec.ready) preloadElement(resolved.route.builder(resolved.params));
  });

  // The order of these checks matters. An unknown address has no route to build and skips the
  // splash; the splash then hides any codec wait or error until loading ends; the builder runs
  // last, when its parameters can be read.
  if (!resolved.route) return <PageContent>{router.unknownBuilder()}</PageContent>;
  if (loading) return <SplashImage />;
  if (codec.error !== undefined) return <PageContent>{<Failed error={codec.error} />}</PageContent>;
  if (!codec.ready) return <PageContent>{<CenteredSpinner color={VelvoTheme.of().primary} />}</PageContent>;
  return <PageContent>{router.wrapPage(resolved.route.builder(resolved.params))}</PageContent>;
}

// The page's error boundary shows the plain error.
function Failed(props: { error: unknown }): never {
  // Thrown from a child because an error boundary catches only what fails below it, and
  // `RoutedPage` itself stands above the one in `PageContent`.
  throw props.error;
}

/** A page, with the waiting view while its code is fetched and a plain error if that fails. */
function PageContent(props: { children: ReactNode }) {
  // The boundary is outside `Suspense`, so it also catches an error thrown when suspended content
  // resumes, and one broken page leaves the other layers standing.
  return (
    <PageErrorBoundary>
      <Suspense fallback={<CenteredSpinner color={VelvoTheme.of().primary} />}>{props.children}</Suspense>
    </PageErrorBoundary>
  );
}
