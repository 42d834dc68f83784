/** The secure key-value store as its users and the migration see it; the platform stores live in secure_store.ts. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
