import { createContext, type ComponentChildren, type Context } from 'preact';
import { useContext, useEffect, useRef } from 'preact/hooks';

/** Lazily makes a value on its first read and remembers it. */
export class LazyHolder<M> {
  #create: () => M;
  #made = false;
  #value: M | undefined;

  constructor(create: () => M) {
    this.#create = create;
  }

  get isMade(): boolean {
    return this.#made;
  }

  get(): M {
    if (!this.#made) {
      this.#value = this.#create();
      this.#made = true;
    }
    return this.#value as M;
  }
}

export type ModelContext<M> = Context<LazyHolder<M> | null> & { modelName: string };

export function createModelContext<M>(modelName: string): ModelContext<M> {
  const context = createContext<LazyHolder<M> | null>(null) as ModelContext<M>;
  context.modelName = modelName;
  return context;
}

interface ModelProviderProps<M> {
  context: ModelContext<M>;
  /** Makes the model on its first read. */
  create: () => M;
  /** Make at once instead of on first read. */
  eager?: boolean;
  /** Runs when the subtree goes, for a model that was made. */
  dispose?: (model: M) => void;
  children?: ComponentChildren;
}

/** Supplies a model to a subtree; the model is made on first read and closed when the subtree goes. */
export function ModelProvider<M>({
  context,
  create,
  eager,
  dispose,
  children,
}: ModelProviderProps<M>) {
  const holder = useRef<LazyHolder<M> | null>(null);
  if (holder.current === null) {
    holder.current = new LazyHolder(create);
    if (eager) holder.current.get();
  }
  useEffect(() => {
    const h = holder.current!;
    return () => {
      if (!h.isMade) return;
      const model = h.get();
      if (dispose) dispose(model);
      else (model as { close?: () => void }).close?.();
    };
  }, []);
  return <context.Provider value={holder.current}>{children}</context.Provider>;
}

/** Reads the model supplied above; makes it when this is its first read. */
export function useModel<M>(context: ModelContext<M>): M {
  const holder = useContext(context);
  if (holder === null) throw new Error(`No ${context.modelName} found above this view`);
  return holder.get();
}
