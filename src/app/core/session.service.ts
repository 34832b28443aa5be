import { Injectable, inject, signal } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { isRecord } from './helpers';
import { EventSummary, Identifier, LoginReply, TokenData } from './wire';

/**
 * Where the restore of the stored login stands: none started yet, one reading the store, or
 * at least one applied (and none running).
 */
export type RestoreState = 'not-started' | 'restoring' | 'restored';

/** The token a login reply carries: its `jwt` when that is a non-empty text. */
export function loginToken(reply: LoginReply): string | undefined {
  return typeof reply.jwt === 'string' && reply.jwt !== '' ? reply.jwt : undefined;
}

/**
 * The login state in memory and its persisted copy. No requests, no navigation, no notices: the
 * facade (`AuthService`) does those.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly store = inject(KEY_VALUE_STORE);

  readonly token = signal<string | null | undefined>(undefined);
  readonly userID = signal<Identifier | undefined>(undefined);
  readonly isLoggedIn = signal(false);
  readonly events = signal<EventSummary[] | undefined>([]);

  private readonly state = signal<RestoreState>('not-started');
  readonly restoreState = this.state.asReadonly();

  /** Counts the sign-outs, so that a reply can tell whether the session that asked still runs. */
  private ended = 0;
  private running: Promise<void> | undefined;
  private first: Promise<void> | undefined;

  /**
   * Reads the stored login and applies it; settles once it has been applied, and never fails.
   * A call while a restore is running joins that one instead of reading again.
   */
  restore(): Promise<void> {
    if (this.running) return this.running;
    this.state.set('restoring');
    const run = this.read().finally(() => {
      if (this.running === run) this.running = undefined;
      this.state.set('restored');
    });
    this.running = run;
    this.first ??= run;
    return run;
  }

  /** Settles once the first restore has been applied, starting it if nobody has. */
  whenRestored(): Promise<void> {
    return this.first ?? this.restore();
  }

  /**
   * Keeps a login reply that carries a token, here and in the store (not awaited). A reply
   * without one changes nothing: a login without a token could not make a single request.
   */
  storeLogin(reply: LoginReply): void {
    const token = loginToken(reply);
    if (token === undefined) return;
    const userID = reply.sub_user_id ?? undefined;
    this.token.set(token);
    this.userID.set(userID);
    // A new login starts without anybody's events, until its own dashboard brings them.
    this.events.set([]);
    this.isLoggedIn.set(true);
    const data: TokenData = { token, sub_user_id: userID };
    this.store.set('tokenData', data).then(
      () => console.log('Token Stored'),
      (err: unknown) => console.log('Error storing item', err),
    );
  }

  /** Writes the events of a user reply, as they came; not awaited. */
  storeEvents(events: unknown): void {
    this.store
      .set('events', events)
      .catch((err: unknown) => console.log('Error storing item', err));
  }

  /** Which session is running: a different value after every sign-out. */
  get session(): number {
    return this.ended;
  }

  /**
   * Forgets the login at once, the user and the organiser's events included, then clears the
   * whole store; settles when the store is clear and fails when it could not be cleared.
   */
  end(): Promise<void> {
    this.ended++;
    this.isLoggedIn.set(false);
    this.token.set(undefined);
    this.userID.set(undefined);
    this.events.set([]);
    return this.store.clear();
  }

  private async read(): Promise<void> {
    try {
      await this.store.open();
    } catch {
      this.loggedOut();
      return;
    }
    // The events come when they come; the restore does not wait for them.
    this.store.get('events').then(
      (events) => this.events.set(Array.isArray(events) ? (events as EventSummary[]) : undefined),
      () => this.events.set(undefined),
    );
    let stored: unknown;
    try {
      stored = await this.store.get('tokenData');
    } catch {
      this.loggedOut();
      return;
    }
    if (!isRecord(stored)) return;
    const token = stored['token'];
    this.token.set(typeof token === 'string' ? token : token === null ? null : undefined);
    this.userID.set(stored['sub_user_id'] as Identifier | undefined);
    // Only a token that can sign a request counts as a login.
    this.isLoggedIn.set(typeof token === 'string' && token !== '');
  }

  private loggedOut(): void {
    this.token.set(undefined);
    this.isLoggedIn.set(false);
  }
}
