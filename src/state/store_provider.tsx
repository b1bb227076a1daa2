import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { StoreClass, StoreRegistry } from './app_stores';
import type { ChangeNotifier } from '../utils/change_notifier';

/** What the provider needs of a registry: the store of a class, created on first look-up. */
export type StoreLookup = Pick<StoreRegistry, 'get'>;

const RegistryContext = createContext<StoreLookup | null>(null);

/** Provides the stores of a registry to everything below; each is created on first look-up. */
export function StoreProvider({
  registry,
  children,
}: {
  registry: StoreLookup;
  children: ReactNode;
}) {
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
