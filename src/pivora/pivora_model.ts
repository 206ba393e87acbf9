// The model pattern: every page and component keeps its working state in a PivoraModel subclass.
//
// In a component:        const model = createModel(LoginModel);            // a hook
// In a model's initState: this.child = createModel(context, ChildModel);   // not a hook
// Handing an owned model to an embedded component:
//   wrapWithModel({ model: this.child, child: <ChildWidget />, updateCallback: rebuild })
// Per-row models of a list: new PivoraDynamicModels(() => new TileModel()).getModel(doc.id, index)
//
// The hook builds the model once per mounted component (or takes the nearest wrapped model of
// exactly that class), runs initState once, and calls maybeDispose on unmount. Pages are not
// wrapped, so for a page this disposes its model.
import { createContext, createElement, useContext, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';

/** A model class, as the key of the wrapped models. */
type ModelKey = abstract new (...args: never[]) => PivoraModel;

/** What a model's initState is given: the wrapped models visible where the screen sits. */
export class ModelContext {
  constructor(readonly models: ReadonlyMap<ModelKey, PivoraModel> = new Map()) {}
  lookup<T extends PivoraModel>(type: ModelKey): T | undefined {
    return this.models.get(type) as T | undefined;
  }
}

const ROOT_CONTEXT = new ModelContext();
const ModelScope = createContext<ModelContext>(ROOT_CONTEXT);

export abstract class PivoraModel {
  initStateDone = false;
  disposeWithState = true;
  updateOnChange = false;
  private updateCallback: () => void = () => {};

  abstract initState(context: ModelContext): void;
  abstract dispose(): void;

  /** Runs initState the first time only; the model keeps nothing of the context. */
  _init(context: ModelContext): void {
    if (this.initStateDone) return;
    this.initState(context);
    this.initStateDone = true;
  }

  setOnUpdate(updateCallback: () => void, updateOnChange = false): this {
    this.updateCallback = updateCallback;
    this.updateOnChange = updateOnChange;
    return this;
  }

  onUpdate(): void {
    if (this.updateOnChange) this.updateCallback();
  }

  maybeDispose(): void {
    if (this.disposeWithState) this.dispose();
  }
}

// Any constructor signature: model classes take their own arguments (a league, a factory).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ModelClass<T extends PivoraModel> = abstract new (...args: any[]) => T;
type Builder<T> = (() => T) | (new () => T);

function build<T extends PivoraModel>(builder: Builder<T>): T {
  const isClass = typeof builder === 'function' && /^class[\s{]/.test(Function.prototype.toString.call(builder));
  return isClass ? new (builder as new () => T)() : (builder as () => T)();
}

function obtain<T extends PivoraModel>(context: ModelContext, type: ModelKey, builder: Builder<T>): T {
  const model = context.lookup<T>(type) ?? build(builder);
  model._init(context);
  return model;
}

/**
 * Obtains a model of the given class.
 * - `createModel(context, XModel)` or `createModel(context, () => new XModel(), XModel)` inside a
 *   model's initState: plain call.
 * - `createModel(XModel)` or `createModel(() => new XModel(), XModel)` in a component: a hook; the
 *   model lives as long as the component and is offered for disposal when it unmounts.
 */
export function createModel<T extends PivoraModel>(context: ModelContext, type: (new () => T) | ModelClass<T>, builder?: () => T): T;
export function createModel<T extends PivoraModel>(type: new () => T): T;
export function createModel<T extends PivoraModel>(builder: () => T, type: ModelClass<T>): T;
export function createModel<T extends PivoraModel>(a: unknown, b?: unknown, c?: unknown): T {
  if (a instanceof ModelContext) {
    const type = b as ModelKey;
    return obtain(a, type, (c as (() => T) | undefined) ?? (b as new () => T));
  }
  const builder = a as Builder<T>;
  const type = (b as ModelKey | undefined) ?? (a as ModelKey);
  // The component form of createModel is a hook itself; the context form (above) is not.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return useModel(builder, type);
}

function useModel<T extends PivoraModel>(builder: Builder<T>, type: ModelKey): T {
  const context = useContext(ModelScope);
  const [model] = useState(() => obtain(context, type, builder));
  useEffect(() => () => model.maybeDispose(), [model]);
  return model;
}

/** Makes `model` visible to `child` and everything below it; the embedding screen owns it. */
export function wrapWithModel<T extends PivoraModel>(props: {
  model: T;
  child: ReactNode;
  updateCallback: () => void;
  updateOnChange?: boolean;
}): ReactNode {
  const { model, child, updateCallback, updateOnChange = false } = props;
  model.setOnUpdate(updateCallback, updateOnChange);
  model.disposeWithState = false;
  return createElement(ModelWrapper, { model }, child);
}

function ModelWrapper({ model, children }: { model: PivoraModel; children?: ReactNode }) {
  const parent = useContext(ModelScope);
  const scope = useMemo(() => {
    const models = new Map(parent.models);
    models.set(model.constructor as ModelKey, model);
    return new ModelContext(models);
  }, [parent, model]);
  return createElement(ModelScope.Provider, { value: scope }, children);
}

/** The context a component's own code may hand to createModel outside a hook. */
export function useModelContext(): ModelContext {
  return useContext(ModelScope);
}

/**
 * A rebuild request that does nothing once the component has unmounted. Returns the function to
 * call; `safeSetState(() => { model.x = 1; })` applies the change and rebuilds.
 */
export function useSafeSetState(): (fn?: () => void) => void {
  const [, force] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const ref = useRef<(fn?: () => void) => void>(null);
  if (!ref.current) {
    ref.current = (fn) => {
      if (!mounted.current) return;
      fn?.();
      force();
    };
  }
  return ref.current;
}

/**
 * Like useSafeSetState, for a component that notifies its model: each rebuild request is followed
 * by `model.onUpdate()`, so an embedding screen that asked for it rebuilds too.
 */
export function useNotifyingSetState(model: PivoraModel): (fn?: () => void) => void {
  const set = useSafeSetState();
  const ref = useRef<(fn?: () => void) => void>(null);
  ref.current ??= (fn) => {
    set(fn);
    model.onUpdate();
  };
  return ref.current;
}

/** The keyed per-row models of one list; rows not requested in a frame are dropped after it. */
export class PivoraDynamicModels<T extends PivoraModel> {
  readonly modelsByKey = new Map<string, T>();
  readonly indexesByKey = new Map<string, number>();
  activeKeys: Set<string> | null = null;
  private pendingFrame: FrameHandle | null = null;
  private disposed = false;

  constructor(readonly modelFactory: () => T) {}

  getModel(key: string, index: number): T {
    if (!this.activeKeys) {
      this.activeKeys = new Set();
      this.schedulePrune();
    }
    this.activeKeys.add(key);
    this.indexesByKey.set(key, index);
    let model = this.modelsByKey.get(key);
    if (!model) {
      model = this.modelFactory();
      this.modelsByKey.set(key, model);
    }
    return model;
  }

  private schedulePrune(): void {
    this.pendingFrame = afterFrame(() => {
      this.pendingFrame = null;
      this.prune();
    });
  }

  /** Keeps exactly the rows requested since the last pruning. */
  prune(): void {
    const active = this.activeKeys;
    if (!active) return;
    for (const key of [...this.indexesByKey.keys()]) if (!active.has(key)) this.indexesByKey.delete(key);
    for (const [key, model] of [...this.modelsByKey]) {
      if (active.has(key)) continue;
      this.modelsByKey.delete(key);
      // A wrapped row model is not disposed by maybeDispose, but nothing owns it any more: stop
      // whatever it still runs (a tile's count-down) instead of letting it tick on unseen.
      if (!this.disposed) model.dispose();
    }
    this.activeKeys = null;
  }

  dispose(): void {
    for (const model of this.modelsByKey.values()) model.dispose();
    this.disposed = true;
    if (this.pendingFrame !== null) {
      cancelAfterFrame(this.pendingFrame);
      this.pendingFrame = null;
      this.activeKeys = null;
    }
  }
}

// After the frame that is being built has been drawn: a timeout queued from an animation frame
// (a plain timeout where there are no frames, as in a hidden tab or in tests).
type FrameHandle = { raf?: number; timeout?: ReturnType<typeof setTimeout> };
function afterFrame(fn: () => void): FrameHandle {
  const handle: FrameHandle = {};
  const later = () => {
    handle.raf = undefined;
    handle.timeout = setTimeout(fn, 0);
  };
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && document.visibilityState !== 'hidden') {
    handle.raf = requestAnimationFrame(later);
  } else {
    later();
  }
  return handle;
}
function cancelAfterFrame(handle: FrameHandle): void {
  if (handle.raf !== undefined) cancelAnimationFrame(handle.raf);
  if (handle.timeout !== undefined) clearTimeout(handle.timeout);
}

/** Text-field validators of models: (context, text) → error text or nothing. */
export type ModelValidator = ((context: ModelContext, value: string | null | undefined) => string | null | undefined) | null | undefined;

export const TextValidationExtensions = {
  asValidator(validator: ModelValidator, context: ModelContext): ((value: string | null | undefined) => string | null | undefined) | undefined {
    if (!validator) return undefined;
    return (value) => validator(context, value);
  },
};
