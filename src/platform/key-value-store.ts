import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import { PreferencesWeb } from "@capacitor/preferences/dist/esm/web";

// The platform's key-value stores: the plain preferences, and a Keystore-backed store for secrets.
export interface KeyValueBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Every start reads the preferences before it picks its first screen: in the browser the plugin's web
// implementation ships with start-up rather than as a chunk of its own that costs a round trip first.
let webPreferences: PreferencesWeb | null = null;
function preferences(): Pick<typeof Preferences, "keys" | "get" | "set" | "remove"> {
  if (Capacitor.isNativePlatform()) return Preferences;
  webPreferences ??= new PreferencesWeb();
  return webPreferences;
}

export const capacitorPreferencesBackend: KeyValueBackend = {
  async loadAll() {
    const store = preferences();
    const { keys } = await store.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await store.get({ key })).value] as const),
    );
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return values;
  },
  set: (key, value) => preferences().set({ key, value }),
  remove: (key) => preferences().remove({ key }),
};

// Loaded on demand so the web build never pulls the native secure-storage code into start-up.
function secureStorage() {
  return import("@aparajita/capacitor-secure-storage").then((m) => m.SecureStorage);
}

export const secureStorageBackend: KeyValueBackend = {
  async loadAll() {
    const store = await secureStorage();
    const values = new Map<string, string>();
    for (const key of await store.keys()) {
      const value = await store.get(key);
      if (typeof value === "string") values.set(key, value);
    }
    return values;
  },
  async set(key, value) {
    await (await secureStorage()).set(key, value);
  },
  async remove(key) {
    await (await secureStorage()).remove(key);
  },
};

/** Secrets go to the Keystore on a device; the web has no secure store, so they stay in the preferences. */
export function defaultSecretBackend(): KeyValueBackend | null {
  return Capacitor.isNativePlatform() ? secureStorageBackend : null;
}

export class MemoryBackend implements KeyValueBackend {
  readonly values = new Map<string, string>();
  failNextLoad = false;
  loadDelay: Promise<void> | null = null;
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async loadAll() {
    if (this.loadDelay) await this.loadDelay;
    if (this.failNextLoad) {
      this.failNextLoad = false;
      throw new Error("store unavailable");
    }
    return new Map(this.values);
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}
