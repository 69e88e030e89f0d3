import {
  createContext,
  createElement,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { logFailure } from '@/platform/log';
import { logAppEvent } from '@/velvo/app_services';
import { useSafeSetState } from '@/velvo/velvo_util';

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

function providedModel<T extends VelvoModel>(
  provided: ProvidedModel | null,
  modelClass: ModelClass<T>,
): T | null {
  for (let p = provided; p; p = p.parent) {
    if (p.model.constructor === modelClass) return p.model as T;
  }
  return null;
}

/**
 * The model of the caller: the one of this class a page provides above it (`WrapWithModel`), or
 * else a new one. Either way it is initialised once, when the view first renders (React's lazy
 * ref, which StrictMode's double render shares): `initState` builds child models and controllers
 * and opens no resource, so a render React throws away leaves nothing open. A model the caller made
 * is disposed when the view leaves for good; a provided one is left to its owner.
 */
export function useCreateModel<T extends VelvoModel>(modelClass: ModelClass<T>, builder?: () => T): T {
  const provided = useContext(ModelContext);
  const held = useRef<T | null>(null);
  if (held.current === null) {
    const model = providedModel(provided, modelClass) ?? (builder ? builder() : new modelClass());
    model._init();
    held.current = model;
  }
  useModelDisposal(held.current);
  return held.current;
}

/** Provides a model to a component below; the component then leaves its disposal to the owner. */
export function WrapWithModel<T extends VelvoModel>(props: {
  model: T;
  updateCallback?: () => void;
  children?: ReactNode;
}) {
  const { model, updateCallback } = props;
  const parent = useContext(ModelContext);
  // Marked at hand-over, before the component below could ever be disposed.
  useLayoutEffect(() => {
    model.setOnUpdate(updateCallback);
    model.disposeWithView = false;
  }, [model, updateCallback]);
  const value = useMemo<ProvidedModel>(() => ({ model, parent }), [model, parent]);
  return createElement(ModelContext.Provider, { value }, props.children);
}

export function wrapWithModel<T extends VelvoModel>(model: T, child: ReactNode, updateCallback?: () => void) {
  return createElement(WrapWithModel<T>, { model, updateCallback }, child);
}

/**
 * Disposes the model (unless provided by an owner) in the cleanup of the view's mount effect.
 * StrictMode's double effects unmount and mount again at once, within the same task; the disposal
 * waits a microtask so that such a remount keeps the model.
 */
function useModelDisposal(model: VelvoModel): void {
  const mounts = useRef(0);
  const disposed = useRef(false);
  useEffect(() => {
    mounts.current++;
    return () => {
      mounts.current--;
      queueMicrotask(() => {
        if (mounts.current > 0 || disposed.current) return;
        disposed.current = true;
        model.maybeDispose();
      });
    };
  }, [model]);
}

export interface PageOptions {
  /** The route name logged as "screen_name". */
  routeName: string;
  /** The page's on-load actions, run once after the first frame. */
  onLoad?: () => void | Promise<void>;
}

/**
 * Runs `action` once after the first frame. A failure, thrown or rejected, is thrown into the
 * view's next render, so that the nearest error boundary shows it; once the view has left, it is
 * logged instead.
 */
function useAfterFirstFrame(action: { readonly current: (() => unknown) | null | undefined }): void {
  const ran = useRef(false);
  const mounted = useMounted();
  const [, setFailure] = useState<unknown>(null);
  useEffect(() => {
    if (ran.current || !action.current) return;
    const frame = requestAnimationFrame(() => {
      if (ran.current) return;
      ran.current = true;
      const fail = (error: unknown) => {
        if (!mounted.current) logFailure('An on-load action failed after its view had left', error);
        else
          setFailure(() => {
            throw error;
          });
      };
      try {
        Promise.resolve(action.current?.()).catch(fail);
      } catch (error) {
        fail(error);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [action, mounted]);
}

/**
 * The page convention: logs one "screen_view" per page opening before the first frame and runs the
 * on-load actions (or one extra render) after it; a failing on-load action shows the page's error
 * boundary. The page's `useCreateModel` disposes its model.
 */
export function usePageConvention(_model: VelvoModel, options: PageOptions): void {
  const logged = useRef(false);
  const [, setFrames] = useState(0);
  const onLoad = useRef(options.onLoad);
  onLoad.current = options.onLoad;
  const afterFirstFrame = useRef(() => (onLoad.current ? onLoad.current() : setFrames((n) => n + 1)));

  useLayoutEffect(() => {
    if (logged.current) return;
    logged.current = true;
    logAppEvent('screen_view', { screen_name: options.routeName });
  }, [options.routeName]);

  useAfterFirstFrame(afterFirstFrame);
}

/**
 * The component convention: runs the on-load actions once after the first frame; a failing one
 * shows the nearest error boundary. The component's `useCreateModel` disposes its model unless a
 * page provided it.
 */
export function useComponentConvention(_model: VelvoModel, onLoad?: () => void | Promise<void>): void {
  const action = useRef(onLoad);
  action.current = onLoad;
  useAfterFirstFrame(action);
}

/**
 * A component under the component convention whose one on-load step is a rebuild: its model (see
 * `useCreateModel`) and its `safeSetState`.
 */
export function useComponentModel<T extends VelvoModel>(
  modelClass: ModelClass<T>,
): { model: T; safeSetState: (change?: () => void) => void } {
  const model = useCreateModel(modelClass);
  const safeSetState = useSafeSetState();
  useComponentConvention(model, () => safeSetState());
  return { model, safeSetState };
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
