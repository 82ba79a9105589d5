import { createContext, type ComponentChildren } from 'preact';
import { useContext, useRef } from 'preact/hooks';

/** Reads another named value of the same container, so one value may be made from others. */
export type ReadNamedValue = <U>(value: NamedValue<U>) => U;

/** A named value with a default; a `NamedValueScope` above a view may override it. */
export interface NamedValue<T> {
  readonly name: string;
  readonly defaultValue: (read: ReadNamedValue) => T;
}

export function namedValue<T>(
  name: string,
  defaultValue: (read: ReadNamedValue) => T,
): NamedValue<T> {
  return { name, defaultValue };
}

export interface Override<T> {
  value: NamedValue<T>;
  make: (read: ReadNamedValue) => T;
}

export function overrideWith<T>(
  value: NamedValue<T>,
  make: (read: ReadNamedValue) => T,
): Override<T> {
  return { value, make };
}

/** Resolves named values against overrides, each evaluated on first read and kept. */
export class NamedValueContainer {
  #overrides = new Map<NamedValue<unknown>, (read: ReadNamedValue) => unknown>();
  #cache = new Map<NamedValue<unknown>, unknown>();

  constructor(overrides: readonly Override<unknown>[] = []) {
    for (const o of overrides) this.#overrides.set(o.value, o.make);
  }

  read<T>(value: NamedValue<T>): T {
    const key = value as NamedValue<unknown>;
    if (this.#cache.has(key)) return this.#cache.get(key) as T;
    const make = this.#overrides.get(key) ?? value.defaultValue;
    const made = make((other) => this.read(other)) as T;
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

/** The container of the named values above this view. */
export function useNamedValueContainer(): NamedValueContainer {
  return useContext(ScopeContext);
}

/** Puts a view built elsewhere (a popup) under an existing container of named values. */
export function NamedValueContainerScope(props: {
  container: NamedValueContainer;
  children?: ComponentChildren;
}) {
  return <ScopeContext.Provider value={props.container}>{props.children}</ScopeContext.Provider>;
}

export function useNamedValue<T>(value: NamedValue<T>): T {
  return useContext(ScopeContext).read(value);
}
