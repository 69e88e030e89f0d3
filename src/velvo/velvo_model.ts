import {
  createContext,
  createElement,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';

// Page and component models: each page or component keeps its controllers, focus nodes, child
// models and action results in a model created with it. A page hands a component its model with
// `WrapWithModel`; the page then owns and disposes it.

export abstract class VelvoModel {
  isInitialized = false;
  disposeWithView = true;
  updateOnChange = false;

  /** Runs once, when the model is first taken into use. */
  initState(): void {}

  /** Releases what the model holds. */
  dispose(): void {}

  /** @internal Runs `initState` the first time only. */
  _init(): void {
    if (this.isInitialized) return;
    this.initState();
    this.isInitialized = true;
  }

  setOnUpdate(_onUpdate?: () => void): this {
    this.updateOnChange = false;
    return this;
  }

  maybeDispose(): void {
    if (this.disposeWithView) this.dispose();
  }
}

interface ProvidedModel {
  readonly model: VelvoModel;
  readonly parent: ProvidedModel | null;
}

const ModelContext = createContext<ProvidedModel | null>(null);

type ModelClass<T extends VelvoModel> = new () => T;

/**
 * The model of the caller: the one of this class a page provides above it (`WrapWithModel`), or
 * else a new one, made on the first render. Either way it is initialised once.
 */
export function useCreateModel<T extends VelvoModel>(modelClass: ModelClass<T>, builder?: () => T): T {
  const provided = useContext(ModelContext);
  const [model] = useState(() => {
    for (let p = provided; p; p = p.parent) {
      if (p.model.constructor === modelClass) return p.model as T;
    }
    return builder ? builder() : new modelClass();
  });
  model._init();
  return model;
}

/** Provides a model to a component below; the component then leaves its disposal to the owner. */
export function WrapWithModel<T extends VelvoModel>(props: {
  model: T;
  updateCallback?: () => void;
  children?: ReactNode;
}) {
  const parent = useContext(ModelContext);
  props.model.setOnUpdate(props.updateCallback);
  props.model.disposeWithView = false;
  const [value, setValue] = useState<ProvidedModel>({ model: props.model, parent });
  if (value.model !== props.model || value.parent !== parent) setValue({ model: props.model, parent });
  return createElement(ModelContext.Provider, { value }, props.children);
}

export function wrapWithModel<T extends VelvoModel>(model: T, child: ReactNode, updateCallback?: () => void) {
  return createElement(WrapWithModel<T>, { model, updateCallback }, child);
}

/**
 * Disposes the model when the view leaves for good. React's development double effects unmount
 * and mount again at once; the disposal waits a microtask so that such a remount keeps the model.
 */
function useModelDisposal(model: VelvoModel, dispose: (m: VelvoModel) => void): void {
  const mounts = useRef(0);
  useEffect(() => {
    mounts.current++;
    return () => {
      mounts.current--;
      queueMicrotask(() => {
        if (mounts.current === 0) dispose(model);
      });
    };
  }, [model, dispose]);
}

const disposePage = (m: VelvoModel) => m.dispose();
const disposeComponent = (m: VelvoModel) => m.maybeDispose();

export interface PageOptions {
  /** The route name logged as "screen_name". */
  routeName: string;
  /** The page's on-load actions, run once after the first frame. */
  onLoad?: () => void | Promise<void>;
}

/**
 * The page convention: logs one "screen_view" per page opening before the first frame, runs the
 * on-load actions (or one extra render) after it, and disposes the model with the page.
 */
export function usePageConvention(model: VelvoModel, options: PageOptions): void {
  const logged = useRef(false);
  const loaded = useRef(false);
  const [, setFrames] = useState(0);
  const onLoad = useRef(options.onLoad);
  onLoad.current = options.onLoad;

  useLayoutEffect(() => {
    if (logged.current) return;
    logged.current = true;
    logFirebaseEvent('screen_view', { parameters: { screen_name: options.routeName } });
  }, [options.routeName]);

  useEffect(() => {
    if (loaded.current) return;
    const frame = requestAnimationFrame(() => {
      if (loaded.current) return;
      loaded.current = true;
      const action = onLoad.current;
      if (action) void action();
      else setFrames((n) => n + 1);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  useModelDisposal(model, disposePage);
}

/** The component convention: the component disposes its model unless a page provided it. */
export function useComponentConvention(model: VelvoModel, onLoad?: () => void | Promise<void>): void {
  const loaded = useRef(false);
  const action = useRef(onLoad);
  action.current = onLoad;
  useEffect(() => {
    if (loaded.current || !action.current) return;
    const frame = requestAnimationFrame(() => {
      if (loaded.current) return;
      loaded.current = true;
      void action.current?.();
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  useModelDisposal(model, disposeComponent);
}

/** A ref to `mounted`: false once the view has left, for actions that finish later. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
