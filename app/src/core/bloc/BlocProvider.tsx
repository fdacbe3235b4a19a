import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import type { Bloc } from './Bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BlocClass<B extends AnyBloc> = abstract new (...args: any[]) => B;

export interface BlocFactory<B extends AnyBloc> {
  type: BlocClass<B>;
  create: () => B;
}

/** Creates each controller the first time it is looked up, then hands out that same instance. */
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

  closeAll(): void {
    for (const instance of this.instances.values()) void instance.close();
    this.instances.clear();
  }
}

/** Typed helper so a factory list keeps each entry's controller type. */
export function provide<B extends AnyBloc>(type: BlocClass<B>, create: () => B): BlocFactory<B> {
  return { type, create };
}

const RegistryContext = createContext<BlocRegistry | null>(null);

interface BlocProviderProps {
  factories: readonly BlocFactory<AnyBloc>[];
  children: ReactNode;
}

export function BlocProvider({ factories, children }: BlocProviderProps) {
  const [registry] = useState(() => new BlocRegistry(factories));
  useEffect(() => () => registry.closeAll(), [registry]);
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** Looks a controller up by its class; the first look-up creates it. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useBloc must be used inside a BlocProvider');
  return registry.get(type);
}
