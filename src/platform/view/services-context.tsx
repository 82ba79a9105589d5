import { createContext, type ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';

// One context for the whole app: each layer reads its own slice of the record the start-up made.
const ServicesContext = createContext<object | null>(null);

/** Hands the app's services record to every view below. */
export function ServicesProvider({
  services,
  children,
}: {
  services: object;
  children?: ComponentChildren;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services record above this view, read as the slice `S` the caller needs. */
export function useServices<S extends object>(): S {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('No services record found above this view');
  return services as S;
}
