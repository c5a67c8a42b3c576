/**
 * Durable storage: asking the browser to keep the app's storage (the local store in the
 * origin-private file system, the caches) under storage pressure instead of evicting it. The same
 * request serves the shells' web views, whose storage lives with the app's own data.
 */

export interface StoragePersistencePort {
  /** Asks for durable storage; yields whether it is granted (undefined where there is no such thing). */
  persist(): Promise<boolean | undefined>;
}

export const webStoragePersistence = {
  async persist() {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage?.persist) return undefined;
    if (await storage.persisted()) return true;
    return storage.persist();
  },
} satisfies StoragePersistencePort;
