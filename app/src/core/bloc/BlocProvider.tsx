import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

import type { Bloc } from './Bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BlocClass<B extends AnyBloc> = abstract new (...args: any[]) => B;

export interface BlocFactory<B extends AnyBloc> {
  type: BlocClass<B>;
  create: () => B;
}

/**
 * Creates each controller the first time it is looked up, then hands out that same instance
 * until `reset`, which closes them all: the next look-up makes a fresh one.
 */
export class BlocRegistry {
  private readonly factories = new Map<BlocClass<AnyBloc>, () => AnyBloc>();
  private readonly instances = new Map<BlocClass<AnyBloc>, AnyBloc>();
  private readonly listeners = new Set<() => void>();
  private generation = 0;

  constructor(factories: readonly BlocFactory<AnyBloc>[]) {
    for (const factory of factories) this.factories.set(factory.type, factory.create);
  }

  get<B extends AnyBloc>(type: BlocClass<B>): B {
    let instance = this.instances.get(type);
    if (!instance) {
      const create = this.factories.get(type);
      if (!create) throw new Error(`No provider for ${type.name}`);
      instance = create();
      this.instances.set(type, instance);
    }
    return instance as B;
  }

  has(type: BlocClass<AnyBloc>): boolean {
    return this.instances.has(type);
  }

  /**
   * Closes every controller made so far and forgets it, so that nothing of what they were doing
   * can publish again; the screens that use them redraw with fresh ones.
   */
  reset(): void {
    const made = [...this.instances.values()];
    this.instances.clear();
    for (const bloc of made) void bloc.close();
    this.generation += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Counts the resets, for readers that must redraw after one. */
  readonly version = (): number => this.generation;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** Typed helper so a factory list keeps each entry's controller type. */
export function provide<B extends AnyBloc>(type: BlocClass<B>, create: () => B): BlocFactory<B> {
  return { type, create };
}

const RegistryContext = createContext<BlocRegistry | null>(null);

type BlocProviderProps =
  | {
      /** Read once, when the provider first mounts; later values are ignored. */
      factories: readonly BlocFactory<AnyBloc>[];
      registry?: never;
      children: ReactNode;
    }
  | {
      /** A registry owned by the caller, for tests that look at the controllers from outside. */
      registry: BlocRegistry;
      factories?: never;
      children: ReactNode;
    };

/**
 * Makes controllers reachable by class below it:
 *
 *   <BlocProvider factories={[provide(UserBloc, () => new UserBloc()), ...]}>
 *
 * Each controller is created at its first `useBloc` and kept until the registry is reset; nothing
 * is closed on unmount, so React's strict-mode re-mount keeps the same, working controllers.
 */
export function BlocProvider({ factories, registry, children }: BlocProviderProps) {
  const [owned] = useState(() => registry ?? new BlocRegistry(factories ?? []));
  return <RegistryContext.Provider value={owned}>{children}</RegistryContext.Provider>;
}

/** Looks a controller up by its class; the first look-up creates it, as does the first after a reset. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useBloc must be used inside a BlocProvider');
  useSyncExternalStore(registry.subscribe, registry.version, registry.version);
  return registry.get(type);
}
