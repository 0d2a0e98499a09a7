import type { MobileUser } from '../api';
import { ANONYMOUS, RESTORING, authenticated, unavailable, type SessionState } from './state';
import { TOKEN_KEY, type TokenStorage } from './token';

export type IdentityLoader = (token: string) => Promise<MobileUser>;
/** Wipes one user's private local state, or every user's without an owner id. */
export type PrivateStateReset = (ownerId?: string) => void;
export type SessionListener = (state: SessionState) => void;

const UNCONFIRMED = '无法确认会话，请检查网络后重试';
const STALE_NOT_CLEARED = '无法清除失效会话，请重试';
const NOT_SAVED = '无法安全保存会话，请重试';
const NOT_CLEARED = '无法清除会话，请重试退出';

/** The server rejected the token; any value carrying status 401 counts, not only an ApiError. */
function isRejection(failure: unknown): boolean {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    (failure as { status?: unknown }).status === 401
  );
}

/**
 * Decides who is signed in and is the only writer of the stored token. Every operation takes a
 * revision number so that work overtaken by a later call publishes nothing after its waits, and
 * every token write or removal runs in one chain so that they keep the order of the calls.
 */
export class SessionController {
  private revision = 0;
  private persistence: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<SessionListener>();
  private current: SessionState = RESTORING;

  constructor(
    private readonly storage: TokenStorage,
    private readonly loadMe: IdentityLoader,
    private readonly resetPrivateState: PrivateStateReset,
  ) {}

  get state(): SessionState {
    return this.current;
  }

  subscribe(listener: SessionListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  publish(state: SessionState): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Runs a storage operation once the previous one has settled; its failure is the caller's alone. */
  persist<T>(operation: () => Promise<T>): Promise<T> {
    const outcome = this.persistence.then(operation);
    this.persistence = outcome.then(
      () => undefined,
      () => undefined,
    );
    return outcome;
  }

  async restore(): Promise<void> {
    const revision = ++this.revision;
    this.publish(RESTORING);
    let user: MobileUser | null;
    try {
      await this.persistence;
      const token = await this.storage.getItem(TOKEN_KEY);
      if (revision !== this.revision) return;
      user = token ? await this.loadMe(token) : null;
    } catch (failure) {
      if (revision !== this.revision) return;
      if (isRejection(failure)) await this.dropRejectedToken(revision);
      else this.publish(unavailable(UNCONFIRMED));
      return;
    }
    if (revision !== this.revision) return;
    this.publish(user ? authenticated(user) : ANONYMOUS);
  }

  async acceptToken(token: string): Promise<void> {
    const revision = ++this.revision;
    const previousOwner = this.current.user?.id;
    if (previousOwner) this.wipe(previousOwner);
    this.publish(RESTORING);
    try {
      await this.persist(() => this.storage.setItem(TOKEN_KEY, token));
    } catch {
      if (revision === this.revision) this.publish(unavailable(NOT_SAVED));
      return;
    }
    if (revision === this.revision) await this.restore();
  }

  async clear(): Promise<void> {
    const revision = ++this.revision;
    this.wipe(this.current.user?.id || undefined);
    this.publish(ANONYMOUS);
    try {
      await this.persist(() => this.storage.removeItem(TOKEN_KEY));
    } catch {
      if (revision === this.revision) this.publish(unavailable(NOT_CLEARED));
    }
  }

  /** Private state goes before and after the removal, so nothing written meanwhile survives. */
  private async dropRejectedToken(revision: number): Promise<void> {
    this.wipe(undefined);
    try {
      await this.persist(() => this.storage.removeItem(TOKEN_KEY));
    } catch {
      if (revision === this.revision) this.publish(unavailable(STALE_NOT_CLEARED));
      return;
    }
    if (revision !== this.revision) return;
    this.wipe(undefined);
    this.publish(ANONYMOUS);
  }

  /**
   * A reset that fails (a draft file that cannot be deleted) must not trap the user in a session
   * that is ending: the leftovers stay keyed to their owner, and the next wipe removes them.
   */
  private wipe(ownerId: string | undefined): void {
    try {
      this.resetPrivateState(ownerId);
    } catch {
      // The session change goes on; see above.
    }
  }
}
