/** The secure-storage entry that holds the bearer token exactly as sign-in returned it. */
export const TOKEN_KEY = 'ostrel.session';

/** Key-value storage whose operations complete later and may fail. */
export type TokenStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};
