import { createContext, useContext, useState, type ReactNode } from 'react';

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
 * Creates each controller the first time it is looked up, then hands out that same instance.
 * The registry never closes what it made: the app's controllers live as long as the app.
 */
export class BlocRegistry {
  private readonly factories = new Map<BlocClass<AnyBloc>, () => AnyBloc>();
  private readonly instances = new Map<BlocClass<AnyBloc>, AnyBloc>();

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
 * Each controller is created at its first `useBloc` and kept for the provider's life; nothing is
 * closed on unmount, so React's strict-mode re-mount keeps the same, working controllers.
 */
export function BlocProvider({ factories, registry, children }: BlocProviderProps) {
  const [owned] = useState(() => registry ?? new BlocRegistry(factories ?? []));
  return <RegistryContext.Provider value={owned}>{children}</RegistryContext.Provider>;
}

/** Looks a controller up by its class; the first look-up creates it. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useBloc must be used inside a BlocProvider');
  return registry.get(type);
}
