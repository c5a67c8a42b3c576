/**
 * A window's session history in memory, as a browser keeps it: `pushState` drops the entries ahead,
 * `go` moves later (its popstate comes in a task of its own, as in a browser) and stays inside the
 * entries, and `back`/`forward` are the browser's buttons.
 */
import type { HistoryWindow } from '../../src/navigation/history-mirror';

interface Entry {
  state: unknown;
  url: string;
}

export class FakeHistoryWindow implements HistoryWindow {
  readonly entries: Entry[];
  at = 0;
  private readonly listeners: ((event: { readonly state: unknown }) => void)[] = [];
  readonly document: { title: string; baseURI: string };
  /** How many `go` calls are waiting for their popstate. */
  pendingMoves = 0;

  /** A tab that opened `url` after `before` (other sites' pages), the app's folder being `folder`. */
  constructor(url: string, folder = 'https://shop.example/app/', before: readonly string[] = []) {
    this.entries = [...before.map((u) => ({ state: null, url: u })), { state: null, url }];
    this.at = this.entries.length - 1;
    this.document = { title: '', baseURI: folder };
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.at]!.state });
  }

  readonly history: HistoryWindow['history'] = {
    state: undefined,
    pushState: (state: unknown, _unused: string, url?: string) => {
      this.entries.length = this.at + 1;
      this.entries.push({ state: structuredClone(state), url: url ?? this.location.href });
      this.at++;
    },
    replaceState: (state: unknown, _unused: string, url?: string) => {
      this.entries[this.at] = { state: structuredClone(state), url: url ?? this.location.href };
    },
    go: (delta: number) => {
      this.pendingMoves++;
      setTimeout(() => {
        this.pendingMoves--;
        this.move(delta);
      }, 0);
    },
  };

  get location(): { readonly href: string } {
    return { href: this.entries[this.at]!.url };
  }

  addEventListener(_type: 'popstate', listener: (event: { readonly state: unknown }) => void): void {
    this.listeners.push(listener);
  }

  /** The browser's back button. */
  back(): void {
    this.move(-1);
  }

  /** The browser's forward button. */
  forward(): void {
    this.move(1);
  }

  /** A reload: the same entries, the page made anew (listeners gone). */
  reloaded(): FakeHistoryWindow {
    const fresh = new FakeHistoryWindow(this.location.href, this.document.baseURI);
    fresh.entries.splice(0, fresh.entries.length, ...this.entries.map((e) => ({ ...e })));
    fresh.at = this.at;
    return fresh;
  }

  /** The addresses of the entries, relative to the folder, with the current one marked "*". */
  trail(): string[] {
    return this.entries.map(
      (e, i) =>
        `${i === this.at ? '*' : ''}${e.url.startsWith(this.document.baseURI) ? `/${e.url.slice(this.document.baseURI.length)}` : e.url}`,
    );
  }

  private move(delta: number): void {
    const to = this.at + delta;
    if (to < 0 || to >= this.entries.length || delta === 0) return;
    this.at = to;
    const state = this.entries[to]!.state;
    for (const listener of this.listeners) listener({ state });
  }
}
