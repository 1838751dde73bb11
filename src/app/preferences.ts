import {
  capacitorPreferencesBackend,
  defaultSecretBackend,
  type KeyValueBackend,
} from "../platform/key-value-store";

/** Keys whose values are secrets and live in the secure store where the platform has one. */
export const secretKeys: ReadonlySet<string> = new Set(["access_token", "refresh_token"]);

/**
 * The loaded copy of the preferences. Reads are synchronous; a write changes the copy at once and
 * resolves when the store has persisted it.
 */
export class PreferencesHandle {
  constructor(
    private readonly values: Map<string, string>,
    private readonly plain: KeyValueBackend,
    private readonly secret: KeyValueBackend | null,
  ) {}

  private backendFor(key: string): KeyValueBackend {
    return this.secret && secretKeys.has(key) ? this.secret : this.plain;
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    if (value === undefined) return null;
    return value === "true";
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await this.backendFor(key).set(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, value ? "true" : "false");
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.backendFor(key).remove(key);
  }
}

let plainBackend: KeyValueBackend = capacitorPreferencesBackend;
let secretBackend: KeyValueBackend | null | undefined;
let opening: Promise<PreferencesHandle> | null = null;

/** The shared handle: the first call opens and loads the store; a failed open is retried by the next call. */
export function openPreferences(): Promise<PreferencesHandle> {
  if (!opening) {
    opening = loadHandle().catch((error: unknown) => {
      opening = null;
      throw error;
    });
  }
  return opening;
}

async function loadHandle(): Promise<PreferencesHandle> {
  const secret = secretBackend === undefined ? defaultSecretBackend() : secretBackend;
  const values = await plainBackend.loadAll();
  if (secret) {
    const secrets = await secret.loadAll();
    for (const key of secretKeys) {
      const value = secrets.get(key);
      if (value !== undefined) values.set(key, value);
      else values.delete(key);
    }
  }
  return new PreferencesHandle(values, plainBackend, secret);
}

/** Points the handle at other stores and forgets the loaded copy (tests). */
export function usePreferencesBackends(plain: KeyValueBackend, secret: KeyValueBackend | null = null): void {
  plainBackend = plain;
  secretBackend = secret;
  opening = null;
}
