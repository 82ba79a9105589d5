import { createContext, type ComponentChildren } from 'preact';
import { useContext, useRef } from 'preact/hooks';

/** A named value with a default; a `NamedValueScope` above a view may override it. */
export interface NamedValue<T> {
  readonly name: string;
  readonly defaultValue: () => T;
}

export function namedValue<T>(name: string, defaultValue: () => T): NamedValue<T> {
  return { name, defaultValue };
}

export interface Override<T> {
  value: NamedValue<T>;
  make: () => T;
}

export function overrideWith<T>(value: NamedValue<T>, make: () => T): Override<T> {
  return { value, make };
}

/** Resolves named values against overrides, each evaluated on first read and kept. */
export class NamedValueContainer {
  #overrides = new Map<NamedValue<unknown>, () => unknown>();
  #cache = new Map<NamedValue<unknown>, unknown>();

  constructor(overrides: readonly Override<unknown>[] = []) {
    for (const o of overrides) this.#overrides.set(o.value, o.make);
  }

  read<T>(value: NamedValue<T>): T {
    const key = value as NamedValue<unknown>;
    if (this.#cache.has(key)) return this.#cache.get(key) as T;
    const make = this.#overrides.get(key) ?? value.defaultValue;
    const made = make() as T;
    this.#cache.set(key, made);
    return made;
  }
}

const ScopeContext = createContext<NamedValueContainer>(new NamedValueContainer());

export function NamedValueScope(props: {
  overrides: readonly Override<unknown>[];
  children?: ComponentChildren;
}) {
  const container = useRef<NamedValueContainer | null>(null);
  if (!container.current) container.current = new NamedValueContainer(props.overrides);
  return <ScopeContext.Provider value={container.current}>{props.children}</ScopeContext.Provider>;
}

export function useNamedValue<T>(value: NamedValue<T>): T {
  return useContext(ScopeContext).read(value);
}
