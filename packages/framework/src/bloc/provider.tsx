import { createContext, type ReactNode, useContext, useEffect, useRef } from "react";
import type { BLoC } from "./bloc";

/** One link of the chain of provided components, nearest first. */
interface ProvidedLink {
  readonly component: BLoC;
  readonly parent: ProvidedLink | undefined;
}

const ProvidedContext = createContext<ProvidedLink | undefined>(undefined);

// A component's init hook runs once in its life, even when React renders or mounts its provider twice.
const initialised = new WeakSet<BLoC>();
// Disposal waits one microtask so that React's development double mount (unmount, mount again) keeps the component.
const pendingDispose = new Map<BLoC, () => void>();

// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature
export type BLoCConstructor<T extends BLoC> = abstract new (...args: any[]) => T;

export interface BLoCProviderProps<T extends BLoC> {
  bloc: T;
  /** Runs once, with the component, before the child is first drawn. */
  init?: (bloc: T) => void;
  children?: ReactNode;
}

function findExact<T extends BLoC>(link: ProvidedLink | undefined, type: BLoCConstructor<T>): T | undefined {
  for (let current = link; current !== undefined; current = current.parent) {
    if (current.component.constructor === type) return current.component as T;
  }
  return undefined;
}

function BLoCProviderView<T extends BLoC>({ bloc, init, children }: BLoCProviderProps<T>): ReactNode {
  const parent = useContext(ProvidedContext);
  if (!initialised.has(bloc)) {
    initialised.add(bloc);
    init?.(bloc);
  }
  const linkRef = useRef<ProvidedLink | undefined>(undefined);
  if (linkRef.current === undefined || linkRef.current.component !== bloc || linkRef.current.parent !== parent) {
    linkRef.current = { component: bloc, parent };
  }
  useEffect(() => {
    pendingDispose.get(bloc)?.();
    return () => {
      let cancelled = false;
      pendingDispose.set(bloc, () => {
        cancelled = true;
        pendingDispose.delete(bloc);
      });
      queueMicrotask(() => {
        if (cancelled) return;
        pendingDispose.delete(bloc);
        bloc.dispose();
      });
    };
  }, [bloc]);
  return <ProvidedContext.Provider value={linkRef.current}>{children}</ProvidedContext.Provider>;
}

/** The nearest provided component whose class is exactly `type`, or undefined. A React hook. */
function useOf<T extends BLoC>(type: BLoCConstructor<T>): T | undefined {
  return findExact(useContext(ProvidedContext), type);
}

/**
 * Places a component above its child for lookup by exact class, runs the init hook once and disposes the component
 * when the provider leaves the tree for good. `BLoCProvider.of(Type)` is the lookup hook (undefined when none).
 */
export const BLoCProvider = Object.assign(BLoCProviderView, { of: useOf });

/** The nearest provided component of exactly this class; throws when there is none. A React hook. */
export function useBLoC<T extends BLoC>(type: BLoCConstructor<T>): T {
  const found = findExact(useContext(ProvidedContext), type);
  if (found === undefined) {
    throw new Error(`No ${type.name} is provided above this element: wrap it in a BLoCProvider of that class.`);
  }
  return found;
}
