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
// Instances registered under a type and a tag (one per space, say); they never mix with the untagged one.
const tagged = new Map<ServiceKey<unknown>, Map<string, unknown>>();

function start<T>(instance: T): T {
  (instance as Lifecycle).onInit?.();
  return instance;
}

/** Registers an instance (replacing one of the same type and tag) and runs its start hook. */
export function put<T>(type: ServiceKey<T>, instance: T, tag?: string): T {
  if (tag !== undefined) {
    let byTag = tagged.get(type);
    if (!byTag) {
      byTag = new Map();
      tagged.set(type, byTag);
    }
    byTag.set(tag, instance);
    return start(instance);
  }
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

export function find<T>(type: ServiceKey<T>, tag?: string): T {
  if (tag !== undefined) {
    const byTag = tagged.get(type);
    if (byTag?.has(tag)) return byTag.get(tag) as T;
    throw new ServiceNotRegisteredError(`${type.name} (${tag})`);
  }
  if (instances.has(type)) return instances.get(type) as T;
  const factory = factories.get(type);
  if (factory) {
    factories.delete(type);
    return put(type, factory() as T);
  }
  throw new ServiceNotRegisteredError(type.name);
}

export function findOrNull<T>(type: ServiceKey<T>, tag?: string): T | null {
  return isRegistered(type, tag) ? find(type, tag) : null;
}

export function isRegistered<T>(type: ServiceKey<T>, tag?: string): boolean {
  if (tag !== undefined) return tagged.get(type)?.has(tag) ?? false;
  return instances.has(type) || factories.has(type);
}

/** Drops the registration of the type (and tag) and runs that instance's close hook. */
export function remove<T>(type: ServiceKey<T>, tag?: string): void {
  if (tag !== undefined) {
    const byTag = tagged.get(type);
    const instance = byTag?.get(tag) as Lifecycle | undefined;
    byTag?.delete(tag);
    if (byTag?.size === 0) tagged.delete(type);
    instance?.onClose?.();
    return;
  }
  const instance = instances.get(type) as Lifecycle | undefined;
  instances.delete(type);
  factories.delete(type);
  instance?.onClose?.();
}

/** Drops every registration, tagged ones too (tests only). */
export function reset(): void {
  const all = [
    ...instances.values(),
    ...[...tagged.values()].flatMap((byTag) => [...byTag.values()]),
  ] as Lifecycle[];
  instances.clear();
  factories.clear();
  tagged.clear();
  for (const instance of all) {
    try {
      instance.onClose?.();
    } catch {
      // a failing close hook must not keep the next test from starting clean
    }
  }
}
