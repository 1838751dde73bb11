// Process-wide service registry keyed by class. Services registered at start-up live for the process.

// biome-ignore lint/suspicious/noExplicitAny: constructor keys accept any class signature
export type ServiceKey<T> = abstract new (...args: any[]) => T;

interface Lifecycle {
  onInit?: () => void;
  onClose?: () => void;
}

export class ServiceNotRegisteredError extends Error {
  constructor(name: string) {
    super(`${name} is not registered; register it before looking it up`);
    this.name = "ServiceNotRegisteredError";
  }
}

const instances = new Map<ServiceKey<unknown>, unknown>();
const factories = new Map<ServiceKey<unknown>, () => unknown>();

function start<T>(instance: T): T {
  (instance as Lifecycle).onInit?.();
  return instance;
}

/** Registers an instance (replacing one of the same type) and runs its start hook. */
export function put<T>(type: ServiceKey<T>, instance: T): T {
  instances.set(type, instance);
  factories.delete(type);
  return start(instance);
}

/** Creates and initialises a service asynchronously, then registers it. */
export async function putAsync<T>(type: ServiceKey<T>, create: () => Promise<T>): Promise<T> {
  const instance = await create();
  return put(type, instance);
}

/** Registers a factory that runs on the first lookup. */
export function lazyPut<T>(type: ServiceKey<T>, factory: () => T): void {
  if (instances.has(type)) return;
  factories.set(type, factory);
}

export function find<T>(type: ServiceKey<T>): T {
  if (instances.has(type)) return instances.get(type) as T;
  const factory = factories.get(type);
  if (factory) {
    factories.delete(type);
    return put(type, factory() as T);
  }
  throw new ServiceNotRegisteredError(type.name);
}

export function findOrNull<T>(type: ServiceKey<T>): T | null {
  return isRegistered(type) ? find(type) : null;
}

export function isRegistered<T>(type: ServiceKey<T>): boolean {
  return instances.has(type) || factories.has(type);
}

export function remove<T>(type: ServiceKey<T>): void {
  const instance = instances.get(type) as Lifecycle | undefined;
  instances.delete(type);
  factories.delete(type);
  instance?.onClose?.();
}

/** Drops every registration (tests only). */
export function reset(): void {
  const all = [...instances.values()] as Lifecycle[];
  instances.clear();
  factories.clear();
  for (const instance of all) {
    try {
      instance.onClose?.();
    } catch {
      // a failing close hook must not keep the next test from starting clean
    }
  }
}
