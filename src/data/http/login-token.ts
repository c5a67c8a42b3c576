/**
 * The customer's login token (JWT Auth's), which a shop reached without a key asks for on every
 * route about the customer (`Authorization: Bearer …`). It is held here in memory for the clients;
 * the user repository keeps it in the local store for a login that is remembered. It is never
 * logged or shown.
 *
 * When the shop refuses the token a request carried (expired, or bad), the token is forgotten and
 * whoever listens is told, so that the customer is logged out and asked to log in again.
 */
import { single } from '../../utils/single';

export class LoginToken {
  private token: string | undefined;
  private readonly refusedListeners = new Set<() => void>();

  private constructor() {}

  static instance(): LoginToken {
    return single(LoginToken, () => new LoginToken());
  }

  /** The token of the customer logged in, or undefined. */
  get value(): string | undefined {
    return this.token;
  }

  keep(token: string): void {
    this.token = token;
  }

  forget(): void {
    this.token = undefined;
  }

  /**
   * The shop refused the token a request was sent with (`sent`, undefined for a request sent
   * without one). Unless another login has given a new token meanwhile, the token is forgotten and
   * the listeners are told.
   */
  refused(sent: string | undefined): void {
    if (sent !== this.token) return;
    this.token = undefined;
    for (const listener of [...this.refusedListeners]) listener();
  }

  /** Calls `listener` whenever the shop refuses the token held; gives back the way to stop. */
  onRefused(listener: () => void): () => void {
    this.refusedListeners.add(listener);
    return () => this.refusedListeners.delete(listener);
  }
}
