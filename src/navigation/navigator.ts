/**
 * One in-memory stack of routes. Pages below the top stay mounted; the top one is shown. The
 * browser's or phone's back action closes the top route, after giving an open dialog or the top
 * route's own back handler the first say.
 *
 * Once `attachHistory` has run, the browser's history mirrors the stack (history-mirror.ts): each
 * route entry has a history entry at its screen's address (addresses.ts), the browser's back and
 * forward close and open routes as the app's own back does, and the page's title names the screen
 * on top. A page without a route name shows the address of the entry below it.
 */
import { autorun, observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import type { ProductModel } from '../data/records/product-model';
import { single } from '../utils/single';
import { type AddressTarget, addressOf, parseAddress, targetOfRoute, titleOf } from './addresses';
import { appControllers, type Binding, ControllerRegistry } from './controller-registry';
import { HistoryMirror, type HistoryWindow, type WantedEntry } from './history-mirror';
import type { ArgsOf, ResultOf, RouteArgs, RouteName } from './routes';

/** How many closed route entries the browser's forward may open again. */
const REOPENABLE_ENTRIES = 50;

export type Transition = 'none' | 'fade' | 'circularReveal';

export interface RouteDefinition<N extends RouteName = RouteName> {
  name: N;
  screen: () => ReactNode;
  binding?: Binding<RouteArgs[N]>;
  transition: Transition;
  /** How long the transition runs, in milliseconds. */
  transitionMs: number;
}

/** A route of the table, whatever its name: each entry is checked against its own name's argument. */
export type AnyRouteDefinition = { [N in RouteName]: RouteDefinition<N> }[RouteName];

export interface RouteEntry {
  readonly key: number;
  /** The route name; undefined for a page opened without a name. */
  readonly name: RouteName | undefined;
  readonly args: unknown;
  readonly render: () => ReactNode;
  readonly registry: ControllerRegistry;
  readonly transition: Transition;
  readonly transitionMs: number;
  /** Asked first when the back action reaches this route; true lets the route close. */
  onWillPop?: () => Promise<boolean>;
  /** Set while the route plays its closing transition. */
  leaving: boolean;
  readonly done: (result: unknown) => void;
}

/** Something laid over the routes (a dialog, a sheet) that the back action closes first. */
export interface Overlay {
  close(): void;
}

export class Navigator {
  readonly stack = observable.array<RouteEntry>([], { deep: false });
  private routes = new Map<RouteName, AnyRouteDefinition>();
  private readonly overlays: Overlay[] = [];
  private nextKey = 1;
  private mirror: HistoryMirror | undefined;
  private syncQueued = false;
  /** The screen a route's entries show when it is not the one their argument names (home's tab). */
  private readonly routeTargets = observable.map<RouteName, AddressTarget>({}, { deep: false });
  /** Closed route entries by key, which the browser's forward opens again. */
  private readonly closed = new Map<number, { name: RouteName; args: unknown }>();
  /**
   * Ends the app: the platform's way of leaving (see platform/app-exit), told how many history
   * entries are the app's.
   */
  exit: (historyEntries: number) => void = () => {};
  /**
   * Opens the screen of an address over what is shown (the composition root's, with the
   * controllers that find its records); undefined is an address the app does not know.
   */
  openAddress: (target: AddressTarget | undefined) => Promise<unknown> = async () => undefined;

  static instance(): Navigator {
    return single(Navigator, () => new Navigator());
  }

  setRoutes(routes: readonly AnyRouteDefinition[]): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
  }

  get current(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (!this.stack[i]!.leaving) return this.stack[i];
    return undefined;
  }

  get currentName(): RouteName | undefined {
    return this.current?.name;
  }

  /**
   * Opens the named route on top (a route may be open more than once), with the argument its name
   * takes. Resolves when it closes, with what it was closed with (undefined without a result).
   */
  toNamed<N extends RouteName>(name: N, ...args: ArgsOf<N>): Promise<ResultOf<N> | undefined> {
    return new Promise((resolve) => {
      const entry = this.entryFor(name, args[0], resolve as (r: unknown) => void);
      runInAction(() => this.stack.push(entry));
      this.changed();
    });
  }

  /** Opens a page without a route name. Resolves when it closes. */
  toPage<T = unknown>(
    render: () => ReactNode,
    transition: Transition = 'fade',
    transitionMs = 500,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      runInAction(() =>
        this.stack.push(this.pageEntry(render, transition, transitionMs, resolve as (r: unknown) => void)),
      );
      this.changed();
    });
  }

  /** Opens the named route and removes every route below it. */
  offAllNamed<N extends RouteName>(name: N, ...args: ArgsOf<N>): void {
    const removed = this.stack.slice();
    const entry = this.entryFor(name, args[0], () => {});
    runInAction(() => this.stack.replace([entry]));
    this.changed();
    for (const entry of removed) this.finish(entry, undefined);
  }

  /** Replaces the top route with a page without a name. */
  offToPage(render: () => ReactNode, transition: Transition = 'fade', transitionMs = 500): void {
    const page = this.pageEntry(render, transition, transitionMs, () => {});
    const top = runInAction(() => {
      const replaced = this.stack.pop();
      this.stack.push(page);
      return replaced;
    });
    this.changed();
    if (top) this.finish(top, undefined);
  }

  /** Closes the top route (never the last one), handing `result` to whoever opened it. */
  back(result?: unknown): void {
    const top = this.current;
    if (!top || this.stack.filter((e) => !e.leaving).length < 2) return;
    this.close(top, result);
  }

  /** Closes routes until the named one is on top. */
  until(name: RouteName): void {
    while (this.current && this.current.name !== name && this.stack.filter((e) => !e.leaving).length > 1) {
      this.close(this.current, undefined);
    }
  }

  /** Lays something over the routes that the back action closes first; returns its removal. */
  pushOverlay(overlay: Overlay): () => void {
    this.overlays.push(overlay);
    return () => {
      const at = this.overlays.indexOf(overlay);
      if (at >= 0) this.overlays.splice(at, 1);
    };
  }

  /** The back action: an overlay closes first, then the top route is asked, then it closes. */
  async handleBack(): Promise<void> {
    const overlay = this.overlays.at(-1);
    if (overlay) {
      overlay.close();
      return;
    }
    const top = this.current;
    if (!top) return;
    if (top.onWillPop) {
      if (await top.onWillPop()) this.exitFrom(top);
      return;
    }
    if (this.stack.filter((e) => !e.leaving).length > 1) this.close(top, undefined);
  }

  /**
   * Makes the entries of route `name` show `target` from now on (home's tabs), in the address bar
   * and the title.
   */
  showTarget(name: RouteName, target: AddressTarget): void {
    runInAction(() => this.routeTargets.set(name, target));
    this.changed();
  }

  /**
   * Lets the browser's history mirror the stack from now on (see history-mirror.ts), and the
   * page's title follow the screen on top. Answers the address the page was opened at, relative to
   * the app's folder ("product/5"; "" for the folder itself).
   */
  attachHistory(win: HistoryWindow = window): string {
    if (this.mirror) return this.mirror.openedAt;
    const mirror = new HistoryMirror(win, {
      wanted: () => this.wanted(),
      wentBack: (depth) => this.wentBack(depth),
      wentForward: (key, address) => this.wentForward(key, address),
    });
    this.mirror = mirror;
    autorun(() => {
      win.document.title = this.titleOfTop();
    });
    this.changed();
    return mirror.openedAt;
  }

  /**
   * The app's public folder, when links must point elsewhere than the page's own folder: the
   * shells' origin (https://localhost) is no address anyone else can open. Undefined: the page's.
   */
  publicFolder: () => string | undefined = () => undefined;

  /**
   * The full address of the screen `target` names (the app's folder and the screen's address), for
   * a link to it; relative to the folder before `attachHistory` has run.
   */
  linkOf(target: AddressTarget): string {
    const address = addressOf(target);
    const publicFolder = this.publicFolder();
    if (publicFolder) return new URL(address, publicFolder).href;
    return this.mirror ? this.mirror.urlOf(address) : address;
  }

  /** The address of every entry the history shows (see `attachHistory`), root first. */
  wanted(): WantedEntry[] {
    const live = this.stack.filter((e) => !e.leaving);
    const wanted: WantedEntry[] = [];
    for (const entry of live) {
      const target = this.targetOf(entry);
      const address =
        entry.name === undefined || entry.name === '/splash'
          ? (wanted.at(-1)?.address ?? this.mirror?.openedAt ?? '')
          : target === undefined
            ? ''
            : addressOf(target);
      wanted.push({ key: entry.key, address });
    }
    return wanted;
  }

  private targetOf(entry: RouteEntry): AddressTarget | undefined {
    if (entry.name === undefined) return undefined;
    return this.routeTargets.get(entry.name) ?? targetOfRoute(entry.name, entry.args as never);
  }

  private titleOfTop(): string {
    const live = this.stack.filter((e) => !e.leaving);
    for (let at = live.length - 1; at >= 0; at--) {
      const entry = live[at]!;
      if (entry.name === undefined) continue;
      const product =
        entry.name === '/product-details' ? (entry.args as readonly [ProductModel])[0] : undefined;
      return titleOf(this.targetOf(entry), product);
    }
    return titleOf(undefined);
  }

  private changed(): void {
    if (!this.mirror || this.syncQueued) return;
    this.syncQueued = true;
    queueMicrotask(() => {
      this.syncQueued = false;
      this.mirror?.sync();
    });
  }

  /** The browser went back to `depth`: an overlay closes, or the root answers, or routes close. */
  private wentBack(depth: number): void {
    const overlay = this.overlays.at(-1);
    if (overlay) {
      overlay.close();
      return;
    }
    if (depth < 0) {
      void this.handleBack();
      return;
    }
    while (this.stack.filter((e) => !e.leaving).length > depth + 1 && this.current) {
      this.close(this.current, undefined);
    }
  }

  /** The browser went forward: a closed route opens again, or the address's screen is found. */
  private wentForward(key: number | undefined, address: string): number | Promise<unknown> {
    const closed = key === undefined ? undefined : this.closed.get(key);
    if (closed) {
      const entry = this.entryFor(closed.name, closed.args, () => {});
      runInAction(() => this.stack.push(entry));
      this.changed();
      return entry.key;
    }
    return this.openAddress(parseAddress(address));
  }

  private exitFrom(entry: RouteEntry): void {
    if (this.stack.filter((e) => !e.leaving).length > 1) this.close(entry, undefined);
    else if (!this.mirror) this.exit(0);
    else {
      // From where the history ends up: a move back onto the root may still be under way.
      const mirror = this.mirror;
      void mirror.settled().then(() => this.exit(mirror.appEntries()));
    }
  }

  private close(entry: RouteEntry, result: unknown): void {
    if (entry.name !== undefined) {
      this.closed.set(entry.key, { name: entry.name, args: entry.args });
      if (this.closed.size > REOPENABLE_ENTRIES) this.closed.delete(this.closed.keys().next().value!);
    }
    if (entry.transition === 'none' || entry.transitionMs === 0) {
      runInAction(() => this.stack.remove(entry));
      this.changed();
      this.finish(entry, result);
      return;
    }
    const leaving = { ...entry, leaving: true };
    runInAction(() => this.stack.splice(this.stack.indexOf(entry), 1, leaving));
    this.changed();
    setTimeout(() => {
      runInAction(() => this.stack.remove(leaving));
      this.finish(entry, result);
    }, entry.transitionMs);
  }

  private finish(entry: RouteEntry, result: unknown): void {
    entry.registry.dispose();
    entry.done(result);
  }

  private entryFor(name: RouteName, args: unknown, done: (result: unknown) => void): RouteEntry {
    const route = this.routes.get(name) as RouteDefinition | undefined;
    if (!route) throw new Error(`There is no route named "${name}".`);
    const registry = new ControllerRegistry(appControllers());
    route.binding?.dependencies(registry, args as never);
    return {
      key: this.nextKey++,
      name,
      args,
      render: route.screen,
      registry,
      transition: route.transition,
      transitionMs: route.transitionMs,
      leaving: false,
      done,
    };
  }

  private pageEntry(
    render: () => ReactNode,
    transition: Transition,
    transitionMs: number,
    done: (result: unknown) => void,
  ): RouteEntry {
    return {
      key: this.nextKey++,
      name: undefined,
      args: undefined,
      render,
      registry: new ControllerRegistry(appControllers()),
      transition,
      transitionMs,
      leaving: false,
      done,
    };
  }
}

export const navigation = (): Navigator => Navigator.instance();
