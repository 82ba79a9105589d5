import { developerLog } from '../log/developer-log';

/** The storage the preferences live in; localStorage in the browser. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * An asynchronous key-value store for truth values and counters, kept under their own keys.
 * Corrupt values read as absent; a storage that is blocked or throws rejects the call and is
 * logged, never crashes.
 */
export class PreferenceStore {
  readonly #storage: KeyValueStorage;

  private constructor(storage: KeyValueStorage) {
    this.#storage = storage;
  }

  /** A store over the given storage. */
  static openWith(storage: () => KeyValueStorage): Promise<PreferenceStore> {
    return PreferenceStore.#openWith(storage);
  }

  static async #openWith(storage: () => KeyValueStorage): Promise<PreferenceStore> {
    try {
      return new PreferenceStore(storage());
    } catch (error) {
      developerLog(`Preference store unavailable: ${describe(error)}`, 'preferences');
      throw error;
    }
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const raw = this.#read(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.#write(key, String(value));
  }

  async getInt(key: string): Promise<number | undefined> {
    const raw = this.#read(key);
    if (raw === null || !/^-?\d+$/.test(raw)) return undefined;
    const value = Number(raw);
    return Number.isSafeInteger(value) ? value : undefined;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer for ${key}: ${value}`);
    this.#write(key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.#guard('remove', key, () => this.#storage.removeItem(key));
  }

  #read(key: string): string | null {
    return this.#guard('read', key, () => this.#storage.getItem(key));
  }

  #write(key: string, value: string): void {
    this.#guard('write', key, () => this.#storage.setItem(key, value));
  }

  #guard<T>(action: string, key: string, run: () => T): T {
    try {
      return run();
    } catch (error) {
      developerLog(`Preference ${action} of ${key} failed: ${describe(error)}`, 'preferences');
      throw error;
    }
  }
}

/** Opens the app's one store: opened on the first call, the same store answered after. */
export type OpenPreferences = () => Promise<PreferenceStore>;

/** The opener of one store over `storage` (the page's localStorage by default). */
export function singlePreferenceStore(
  storage: () => KeyValueStorage = () => window.localStorage,
): OpenPreferences {
  let opening: Promise<PreferenceStore> | undefined;
  return () => (opening ??= PreferenceStore.openWith(storage));
}

/** The preference store's place in the app's services record. */
export interface PreferenceServices {
  readonly openPreferences: OpenPreferences;
}
