// Code that loads on first use, apart from the chunk that asks for it.

export interface LoadOnce<M> {
  /** Starts the load, or joins the one under way; after a failed load the next call tries again. */
  load(): Promise<M>;
  /** What the load gave, once it has completed; null before. */
  readonly loaded: M | null;
  /** Whether a load has been asked for and has not failed. */
  readonly started: boolean;
}

export function loadOnce<M>(importer: () => Promise<M>): LoadOnce<M> {
  let loading: Promise<M> | null = null;
  let loaded: M | null = null;
  return {
    load: () =>
      (loading ??= importer().then(
        (m) => (loaded = m),
        (e: unknown) => {
          loading = null;
          throw e;
        },
      )),
    get loaded() {
      return loaded;
    },
    get started() {
      return loading !== null;
    },
  };
}
