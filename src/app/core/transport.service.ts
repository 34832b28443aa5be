import { DOCUMENT } from '@angular/common';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { Subject, firstValueFrom } from 'rxjs';
import { EnvService } from './env.service';
import { isRecord } from './helpers';
import type { AuthReply, ReplyShapeName } from './wire';

/**
 * A request that produced no reply: no network, an HTTP error, or a body that is not a JSON
 * object. It carries the endpoint and the reason only, never the request's headers.
 */
export class ApiFailure extends Error {
  constructor(
    readonly endpoint: string,
    readonly reason: string,
    readonly status?: number,
  ) {
    super(`${endpoint}: ${reason}${status !== undefined ? ` (HTTP ${status})` : ''}`);
    this.name = 'ApiFailure';
  }
}

export type Method = 'GET' | 'POST';

type ShapeCheck = typeof import('./wire').shapeMismatch;

/** The reply-auth rule: a reply whose `auth` is false or missing has refused the token. */
export function tokenRefused(reply: AuthReply): boolean {
  return !reply.auth;
}

/**
 * Requests to the ticket shop and the reading of their replies. It holds no login state, never
 * navigates and shows nothing: a refused token is only announced on `refusals`.
 */
/** A reply that refused the token its request was signed with. */
export interface Refusal {
  endpoint: string;
  token: string;
}

@Injectable({ providedIn: 'root' })
export class TransportService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(EnvService);
  /**
   * The shop's replies are never cached, so the installed web app's service worker would only
   * pass them on: a detour of milliseconds for every scan. It is asked to stay out of the way,
   * only where the shop is on the app's own origin (elsewhere the header would need the shop's
   * consent for a request from another origin).
   */
  private readonly bypassWorker =
    inject(SwUpdate, { optional: true })?.isEnabled === true &&
    new URL(this.env.API_URL).origin === new URL(inject(DOCUMENT).baseURI).origin;

  /**
   * The endpoint of every reply that refused the token, announced synchronously, so that whoever
   * listens has acted before the caller sees the reply.
   */
  readonly refusals = new Subject<Refusal>();

  /**
   * The shapes, with Valibot, in a chunk of their own, asked for at once: the first screen needs
   * neither, the first reply both.
   */
  private shapes = this.loadShapes();
  /** The check, once loaded. */
  private mismatchOf: ShapeCheck | null = null;

  /** A request without the two headers (only the login goes out like this). */
  async unsigned<T>(
    method: Method,
    endpoint: string,
    body: object,
    shape: ReplyShapeName,
  ): Promise<T> {
    const reply = await this.send<T>(method, endpoint, body, new HttpHeaders());
    await this.checkShape(endpoint, shape, reply);
    return reply;
  }

  /**
   * A request signed with `token` (as held when the call is made) and the secret, under the
   * reply-auth rule. Without a token nothing is sent. An accepted reply must be of `shape`; a
   * refused one only signs out, and is handed on as it came.
   */
  async signed<T extends AuthReply>(
    method: Method,
    endpoint: string,
    body: object | undefined,
    token: string | null | undefined,
    shape: ReplyShapeName,
  ): Promise<T> {
    if (typeof token !== 'string' || token === '') throw new ApiFailure(endpoint, 'not logged in');
    const headers = new HttpHeaders().set('Authorization', token).set('Secret', this.env.SECRET);
    const reply = await this.send<T>(method, endpoint, body, headers);
    if (tokenRefused(reply)) this.refusals.next({ endpoint, token });
    else await this.checkShape(endpoint, shape, reply);
    return reply;
  }

  /** Whether `value` is of the shape `name` now: false while the shapes are still loading. */
  fits(name: ReplyShapeName, value: unknown): boolean {
    return this.mismatchOf?.(name, value) === null;
  }

  private loadShapes(): Promise<ShapeCheck> {
    const loading = import('./wire').then((wire) => (this.mismatchOf = wire.shapeMismatch));
    loading.catch(() => undefined); // a failure is the next reply's
    return loading;
  }

  /**
   * A reply that is not of its shape fails as a request does: no screen shows empty fields or
   * zeros in place of what the shop did not say. The log names the operation and the field, never
   * a value, which may be personal.
   */
  private async checkShape(endpoint: string, shape: ReplyShapeName, reply: unknown): Promise<void> {
    let mismatchOf: ShapeCheck;
    try {
      mismatchOf = await this.shapes;
    } catch {
      this.shapes = this.loadShapes(); // for the next reply
      throw new ApiFailure(endpoint, 'reply shapes not loaded');
    }
    const mismatch = mismatchOf(shape, reply);
    if (!mismatch) return;
    console.error(
      `Reply of ${endpoint} does not match its shape at ${mismatch.field}: expected ${mismatch.expected}`,
    );
    throw new ApiFailure(endpoint, `unexpected reply at ${mismatch.field}`);
  }

  /**
   * As `signed`, but the reply's body is handed as bytes to `read`, which makes the reply of it:
   * a reply of megabytes can then be parsed off the main thread. A body `read` cannot make a reply
   * of is a failure like any other; so is an accepted reply not of `shape`, when given (a reader
   * that makes no record of the API, such as counts worked out elsewhere, gives none).
   */
  async signedRead<T extends AuthReply>(
    method: Method,
    endpoint: string,
    body: object | undefined,
    token: string | null | undefined,
    read: (bytes: ArrayBuffer) => Promise<T>,
    shape?: ReplyShapeName,
  ): Promise<T> {
    if (typeof token !== 'string' || token === '') throw new ApiFailure(endpoint, 'not logged in');
    const headers = new HttpHeaders().set('Authorization', token).set('Secret', this.env.SECRET);
    const bytes = await this.fetch(method, endpoint, body, headers, 'arraybuffer');
    let reply: T;
    try {
      reply = await read(bytes);
    } catch (err) {
      throw new ApiFailure(endpoint, err instanceof Error ? err.message : 'reply not readable');
    }
    if (!isRecord(reply)) throw new ApiFailure(endpoint, 'reply is not an object');
    if (tokenRefused(reply)) this.refusals.next({ endpoint, token });
    else if (shape) await this.checkShape(endpoint, shape, reply);
    return reply;
  }

  private async send<T>(
    method: Method,
    endpoint: string,
    body: object | undefined,
    headers: HttpHeaders,
  ): Promise<T> {
    const text = await this.fetch(method, endpoint, body, headers, 'text');
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      throw new ApiFailure(endpoint, 'reply is not JSON');
    }
    if (!isRecord(reply)) throw new ApiFailure(endpoint, 'reply is not an object');
    return reply as T;
  }

  private fetch(
    method: Method,
    endpoint: string,
    body: object | undefined,
    headers: HttpHeaders,
    responseType: 'text',
  ): Promise<string>;
  private fetch(
    method: Method,
    endpoint: string,
    body: object | undefined,
    headers: HttpHeaders,
    responseType: 'arraybuffer',
  ): Promise<ArrayBuffer>;
  private async fetch(
    method: Method,
    endpoint: string,
    body: object | undefined,
    headers: HttpHeaders,
    responseType: 'text' | 'arraybuffer',
  ): Promise<string | ArrayBuffer> {
    if (method === 'POST') headers = headers.set('Content-Type', 'application/json');
    if (this.bypassWorker) headers = headers.set('ngsw-bypass', 'true');
    const url = this.env.API_URL + endpoint;
    const options = { headers, body: method === 'POST' ? JSON.stringify(body ?? {}) : null };
    try {
      return responseType === 'text'
        ? await firstValueFrom(this.http.request(method, url, { ...options, responseType }))
        : await firstValueFrom(this.http.request(method, url, { ...options, responseType }));
    } catch (err) {
      const status = isRecord(err) && typeof err['status'] === 'number' ? err['status'] : undefined;
      throw new ApiFailure(endpoint, status ? 'HTTP error' : 'no connection', status || undefined);
    }
  }
}
