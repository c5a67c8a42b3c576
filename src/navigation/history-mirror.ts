/**
 * The browser's session history as a mirror of the route stack: one history entry per route entry,
 * each with its screen's address and a state naming its depth (0 the root), above a base entry of
 * the app's own (depth -1) that the back action on the root lands on, so that the app still
 * decides there (home asks before the app is left).
 *
 * The stack leads and the history follows: after every change of the stack, `sync` moves the
 * history one call at a time (a replace, a push, or a `go` that it waits for) until each depth
 * shows its entry, so a push never lands on the wrong entry while a `go` is under way. A move of
 * the browser's own (back, forward) is told to the stack, which closes or opens routes; what the
 * stack then refuses (an overlay closed instead, the root's back answered in the app) is put
 * back by the same `sync`: the entry the history left is still there, and `go` returns to it.
 */

/** The part of a window the mirror uses; tests hand in a fake one. */
export interface HistoryWindow {
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url?: string): void;
    replaceState(data: unknown, unused: string, url?: string): void;
    go(delta: number): void;
  };
  readonly location: { readonly href: string };
  readonly document: { title: string; readonly baseURI: string };
  addEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
}

/** What a history entry of the app holds: the base, or a route entry's depth. */
export type MirrorState =
  { readonly zentora: 'base' } | { readonly zentora: 'route'; readonly depth: number };

/** One entry the stack wants shown: its route entry's key and its address (relative to the folder). */
export interface WantedEntry {
  readonly key: number;
  readonly address: string;
}

/** The stack the history mirrors. */
export interface MirroredStack {
  /** The entries the history should show, root first (entries that are closing are left out). */
  wanted(): readonly WantedEntry[];
  /** The browser went back to `depth` (-1: the base under the root). */
  wentBack(depth: number): void;
  /**
   * The browser went forward onto the entry of `key` (a route entry the stack closed), at
   * `address`: answers the key of the route entry it opened there again, or, for an entry it does
   * not know (one a reload forgot), the opening of the address's screen under way.
   */
  wentForward(key: number | undefined, address: string): number | Promise<unknown>;
}

/** The app's page in its folder, by the name a host may also open it at. */
const PAGE_NAME = 'index.html';

/** How long a `go` may take to be answered before the mirror reads where the history is. */
export const GO_ANSWER_MS = 1000;

interface Shown {
  key: number | undefined;
  address: string;
}

export const depthOfState = (state: unknown): number | undefined => {
  const s = state as Partial<{ zentora: unknown; depth: unknown }> | null;
  if (s?.zentora === 'base') return -1;
  if (s?.zentora === 'route' && typeof s.depth === 'number' && Number.isInteger(s.depth) && s.depth >= 0)
    return s.depth;
  return undefined;
};

export class HistoryMirror {
  /** What each depth of the history shows, as far as it is known (forward entries included). */
  private readonly shown: Shown[] = [];
  /** The depth of the history's current entry. */
  private index = -1;
  private running = false;
  private dirty = false;
  private pendingGo: { depth: number; done: () => void } | undefined;
  private waiting: (() => void)[] = [];
  /** The folder's address, which every address is relative to. */
  readonly folder: string;
  /** The address the page was opened at, relative to the folder (with its query). */
  readonly openedAt: string;
  /** Home's URL: the folder, or its page by name when the app was opened at that ("index.html"). */
  private readonly homeUrl: string;

  constructor(
    private readonly win: HistoryWindow,
    private readonly stack: MirroredStack,
  ) {
    this.folder = new URL('./', win.document.baseURI).href;
    const opened = relativeAddress(win.location.href, this.folder);
    const byName = opened === PAGE_NAME || opened.startsWith(`${PAGE_NAME}?`);
    this.openedAt = byName ? opened.slice(PAGE_NAME.length) : opened;
    this.homeUrl = byName ? `${this.folder}${PAGE_NAME}` : this.folder;
    const depth = depthOfState(win.history.state);
    win.addEventListener('popstate', (event) => this.popped(event.state));
    if (depth === undefined) {
      // A new page: its entry becomes the base, at the folder's own address.
      win.history.replaceState({ zentora: 'base' } satisfies MirrorState, '', this.homeUrl);
    } else if (depth > 0) {
      // A reload above the root: back to the root of the entries before it, which the app reuses.
      this.index = depth;
      this.shown.length = depth + 1;
      this.shown.fill({ key: undefined, address: this.openedAt });
      void this.go(-depth).then(() => this.sync());
    } else {
      this.index = depth;
      if (depth === 0) this.shown.push({ key: undefined, address: this.openedAt });
    }
  }

  /** How many history entries are the app's, from the current one down to the base. */
  appEntries(): number {
    return this.index + 2;
  }

  /** The address of `address` (relative to the folder) as a full URL. */
  urlOf(address: string): string {
    return address === '' ? this.homeUrl : new URL(address, this.folder).href;
  }

  /** Brings the history to the stack, now or once the move under way has been answered. */
  sync(): void {
    this.dirty = true;
    if (this.running || this.pendingGo) return;
    this.running = true;
    try {
      while (this.dirty && !this.pendingGo) {
        this.dirty = false;
        if (this.step()) this.dirty = true;
      }
    } finally {
      this.running = false;
    }
    if (!this.pendingGo && !this.dirty) for (const resolve of this.waiting.splice(0)) resolve();
  }

  /** Resolves once the history shows the stack, every move answered. */
  settled(): Promise<void> {
    if (!this.pendingGo && !this.running && !this.dirty) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Makes one move towards the stack; true when it made one (and may have more to make). */
  private step(): boolean {
    const want = this.stack.wanted();
    if (want.length === 0) return false;
    let m = 0;
    const known = Math.min(want.length, this.index + 1);
    while (m < known && this.shown[m]?.key === want[m]!.key) m++;
    const target = m < want.length ? m : want.length - 1;
    if (this.index > target) {
      void this.go(target - this.index).then(() => this.sync());
      return false;
    }
    if (this.index === m && m < want.length && this.shown[m]?.key !== want[m]!.key) {
      this.write('replace', m, want[m]!);
      return true;
    }
    if (this.index < want.length - 1) {
      const next = this.index + 1;
      if (this.shown[next] !== undefined && this.shown[next]!.key === want[next]!.key) {
        void this.go(1).then(() => this.sync());
        return false;
      }
      this.shown.length = next;
      this.write('push', next, want[next]!);
      return true;
    }
    const top = want[this.index]!;
    if (this.shown[this.index]?.address !== top.address) {
      this.write('replace', this.index, top);
      return true;
    }
    return false;
  }

  private write(how: 'push' | 'replace', depth: number, entry: WantedEntry): void {
    const state: MirrorState = { zentora: 'route', depth };
    const url = this.urlOf(entry.address);
    if (how === 'push') this.win.history.pushState(state, '', url);
    else this.win.history.replaceState(state, '', url);
    this.shown[depth] = { key: entry.key, address: entry.address };
    this.index = depth;
  }

  /** Moves the history by `delta` and waits until the browser has answered. */
  private go(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const depth = this.index + delta;
      const timer = setTimeout(() => {
        if (this.pendingGo?.depth !== depth) return;
        this.pendingGo = undefined;
        this.index = depthOfState(this.win.history.state) ?? depth;
        resolve();
      }, GO_ANSWER_MS);
      this.pendingGo = {
        depth,
        done: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      this.win.history.go(delta);
    });
  }

  private popped(state: unknown): void {
    const depth = depthOfState(state);
    const pending = this.pendingGo;
    if (pending) {
      this.pendingGo = undefined;
      if (depth === pending.depth || depth === undefined) {
        this.index = pending.depth;
        pending.done();
        return;
      }
      pending.done();
    }
    // Not an entry of the app's (a state of another page of the same document): left alone.
    if (depth === undefined) return;
    const from = this.stack.wanted().length - 1;
    this.index = depth;
    if (depth < from) {
      this.stack.wentBack(depth);
    } else if (depth > from) {
      const here = relativeAddress(this.win.location.href, this.folder);
      for (let at = from + 1; at <= depth; at++) {
        const address = at === depth ? here : (this.shown[at]?.address ?? here);
        const reopened = this.stack.wentForward(this.shown[at]?.key, address);
        if (typeof reopened !== 'number') {
          // The screen is being found: the history follows once it is open (or was not found).
          this.shown[at] = { key: undefined, address };
          void reopened.finally(() => this.sync());
          return;
        }
        this.shown[at] = { key: reopened, address };
      }
    }
    this.sync();
  }
}

/** `href` relative to `folder` (path and query, without the fragment); "" when outside it. */
export function relativeAddress(href: string, folder: string): string {
  const url = new URL(href);
  url.hash = '';
  const text = url.href;
  return text.startsWith(folder) ? text.slice(folder.length) : '';
}
