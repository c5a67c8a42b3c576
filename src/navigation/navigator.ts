/**
 * One in-memory stack of routes. Pages below the top stay mounted; the top one is shown. The
 * browser's or phone's back action closes the top route, after giving an open dialog or the top
 * route's own back handler the first say.
 *
 * The History API carries no routes: the app keeps two history entries of its own (a base and a
 * guard above it). A back action lands on the base; the navigator puts the guard back and acts.
 * Leaving the app goes back past both.
 */
import { observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { single } from '../utils/single';
import { appControllers, type Binding, ControllerRegistry } from './controller-registry';
import type { ArgsOf, ResultOf, RouteArgs, RouteName } from './routes';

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
  private historyArmed = false;
  /** Ends the app: the platform's way of leaving (see platform/app-exit). */
  exit: () => void = () => {};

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
    });
  }

  /** Opens a page without a route name. Resolves when it closes. */
  toPage<T = unknown>(
    render: () => ReactNode,
    transition: Transition = 'fade',
    transitionMs = 500,
  ): Promise<T | undefined> {
    return new Promise((resolve) =>
      runInAction(() =>
        this.stack.push(this.pageEntry(render, transition, transitionMs, resolve as (r: unknown) => void)),
      ),
    );
  }

  /** Opens the named route and removes every route below it. */
  offAllNamed<N extends RouteName>(name: N, ...args: ArgsOf<N>): void {
    const removed = this.stack.slice();
    const entry = this.entryFor(name, args[0], () => {});
    runInAction(() => this.stack.replace([entry]));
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

  /** Hooks the browser's back action to `handleBack`. */
  attachHistory(win: Window = window): void {
    if (this.historyArmed) return;
    this.historyArmed = true;
    win.history.replaceState({ zentora: 'base' }, '');
    win.history.pushState({ zentora: 'guard' }, '');
    win.addEventListener('popstate', (event) => {
      if ((event.state as { zentora?: string } | null)?.zentora !== 'base') return;
      win.history.pushState({ zentora: 'guard' }, '');
      void this.handleBack();
    });
  }

  private exitFrom(entry: RouteEntry): void {
    if (this.stack.filter((e) => !e.leaving).length > 1) this.close(entry, undefined);
    else this.exit();
  }

  private close(entry: RouteEntry, result: unknown): void {
    if (entry.transition === 'none' || entry.transitionMs === 0) {
      runInAction(() => this.stack.remove(entry));
      this.finish(entry, result);
      return;
    }
    const leaving = { ...entry, leaving: true };
    runInAction(() => this.stack.splice(this.stack.indexOf(entry), 1, leaving));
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
