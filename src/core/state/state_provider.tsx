import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';

import type { ChangeNotifier } from './change_notifier';

// Each registered type gets one instance, created at its first lookup and disposed when the
// provider leaves the tree. Lookups subscribe (useWatch) or read once (useRead). A provider
// inside another answers its own types and passes the others up, so state that belongs to a
// shorter lifetime (a session) lives in a nested provider, keyed by what it belongs to.
// Disposal waits for the end of the current task: React's StrictMode unmounts and mounts an
// effect again at once, and that must not dispose what the tree still shows.

type NotifierType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

export interface Registration<T extends ChangeNotifier = ChangeNotifier> {
  type: NotifierType<T>;
  create: () => T;
}

export function register<T extends ChangeNotifier>(
  type: NotifierType<T>,
  create: () => T,
): Registration<T> {
  return { type, create };
}

class Registry {
  private readonly _instances = new Map<unknown, ChangeNotifier>();
  private _mounts = 0;
  private _disposed = false;

  constructor(
    private readonly _registrations: readonly Registration[],
    private readonly _parent: Registry | null,
  ) {}

  lookup<T extends ChangeNotifier>(type: NotifierType<T>): T {
    let instance = this._instances.get(type);
    if (!instance) {
      const registration = this._registrations.find((r) => r.type === type);
      if (!registration) {
        if (this._parent) return this._parent.lookup(type);
        throw new Error(`${type.name} no está registrado`);
      }
      if (this._disposed) throw new Error(`${type.name} pertenece a un estado ya terminado`);
      instance = registration.create();
      this._instances.set(type, instance);
    }
    return instance as T;
  }

  mount(): void {
    this._mounts++;
  }

  unmount(): void {
    this._mounts--;
    void Promise.resolve().then(() => {
      if (this._mounts === 0 && !this._disposed) this._disposeAll();
    });
  }

  private _disposeAll(): void {
    this._disposed = true;
    for (const instance of this._instances.values()) instance.dispose();
    this._instances.clear();
  }
}

const RegistryContext = createContext<Registry | null>(null);

export function StateProvider({
  registrations,
  children,
}: {
  registrations: readonly Registration[];
  children: ReactNode;
}) {
  const parent = useContext(RegistryContext);
  const [registry] = useState(() => new Registry(registrations, parent));
  useEffect(() => {
    registry.mount();
    return () => registry.unmount();
  }, [registry]);
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('StateProvider falta en el árbol');
  return registry;
}

/** Non-subscribing lookup: for callbacks and handlers. */
export function useRead<T extends ChangeNotifier>(type: NotifierType<T>): T {
  return useRegistry().lookup(type);
}

/** Subscribing lookup: the calling component re-renders on every notification. */
export function useWatch<T extends ChangeNotifier>(type: NotifierType<T>): T {
  const notifier = useRead(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(subscribe, () => notifier.version);
  return notifier;
}
