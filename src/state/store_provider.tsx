import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

import type { ChangeNotifier } from './change_notifier';

type StoreClass<T extends ChangeNotifier> = new () => T;

interface Registry {
  get<T extends ChangeNotifier>(type: StoreClass<T>): T;
}

const RegistryContext = createContext<Registry | null>(null);

/**
 * Provides app-wide stores by their class, outermost first. Each is created with no arguments when
 * it is first looked up and kept for as long as the provider lives.
 */
export function StoreProvider({
  stores,
  children,
}: {
  stores: readonly StoreClass<ChangeNotifier>[];
  children: ReactNode;
}) {
  const [registry] = useState<Registry>(() => {
    const created = new Map<StoreClass<ChangeNotifier>, ChangeNotifier>();
    return {
      get<T extends ChangeNotifier>(type: StoreClass<T>): T {
        if (!stores.includes(type))
          throw new Error(`No ${type.name} is provided above this screen`);
        let store = created.get(type);
        if (store === undefined) {
          store = new type();
          created.set(type, store);
        }
        return store as T;
      },
    };
  });
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The store of that class, without rebuilding when it changes. */
export function useStoreRef<T extends ChangeNotifier>(type: StoreClass<T>): T {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('No stores are provided above this screen');
  return registry.get(type);
}

/** The store of that class; the calling component rebuilds whenever it notifies. */
export function useStore<T extends ChangeNotifier>(type: StoreClass<T>): T {
  const store = useStoreRef(type);
  useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return store;
}
