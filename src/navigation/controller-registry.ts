/**
 * Controllers by class. A route's binding registers factories when the route is pushed; the
 * first request of a class creates its controller (and runs `onInit`), later requests get the
 * same one; once the frame that asked for it has been drawn its `onReady` runs (work that should
 * not hold up the screen's first frame, or change what other views show while it is drawn); when
 * the route is removed every controller it created is closed (`onClose`), and one closed before
 * it was ready never gets `onReady`.
 *
 * Controllers that live as long as the app (the app and home controllers) belong to the app's registry,
 * the parent of every route's: a binding that registers one as `permanent` puts it there, and any
 * route, or a view outside every route, finds it. Views always reach a controller the same way,
 * with `useController(Class)`.
 */

import { afterNextFrame } from '../utils/next-task';
import { single } from '../utils/single';

export interface Controller {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

/** A controller's class, as the key it is registered and found under (its constructor may be private). */
export type ControllerClass<T> = { readonly prototype: T; readonly name: string };

export class ControllerRegistry {
  private readonly factories = new Map<ControllerClass<unknown>, () => unknown>();
  private readonly made = new Map<ControllerClass<unknown>, unknown>();

  constructor(private readonly parent?: ControllerRegistry) {}

  /**
   * Registers how to make a controller of `type`, without making it. A permanent one outlives the
   * route: it goes to the app's registry, where a registration already made stays as it is.
   */
  lazyPut<T>(type: ControllerClass<T>, factory: () => T, options: { permanent?: boolean } = {}): void {
    if (options.permanent && this.parent) {
      this.parent.lazyPut(type, factory, options);
      return;
    }
    if (options.permanent && this.factories.has(type)) return;
    this.factories.set(type, factory);
  }

  isRegistered(type: ControllerClass<unknown>): boolean {
    return this.factories.has(type) || (this.parent?.isRegistered(type) ?? false);
  }

  find<T>(type: ControllerClass<T>): T {
    if (this.made.has(type)) return this.made.get(type) as T;
    const factory = this.factories.get(type);
    if (!factory) {
      if (this.parent) return this.parent.find(type);
      throw new Error(`No controller of type ${type.name} is registered for this route.`);
    }
    const controller = factory() as T & Controller;
    this.made.set(type, controller);
    controller.onInit?.();
    if (controller.onReady) {
      afterNextFrame(() => {
        if (this.made.get(type) === controller) controller.onReady?.();
      });
    }
    return controller;
  }

  /** Closes every controller this registry made. */
  dispose(): void {
    for (const controller of this.made.values()) (controller as Controller).onClose?.();
    this.made.clear();
    this.factories.clear();
  }
}

/**
 * The registry of the controllers that live as long as the app, the parent of every route's: the
 * app controller from the start, the home controller once the home route has been opened.
 */
export function appControllers(): ControllerRegistry {
  return single(ControllerRegistry, () => {
    const registry = new ControllerRegistry();
    for (const put of appWide) put(registry);
    return registry;
  });
}

/** The controllers every app registry starts with, each put by the module that defines it. */
const appWide: ((registry: ControllerRegistry) => void)[] = [];

/**
 * Registers `type` as permanent in the app's registry, the one there is now and every one made
 * after it (a new app environment, the next test). The app controller's module puts it there.
 */
export function putAppController<T>(type: ControllerClass<T>, factory: () => T): void {
  const put = (registry: ControllerRegistry) => registry.lazyPut(type, factory, { permanent: true });
  appWide.push(put);
  put(appControllers());
}

/** A route's set-up: registers the factories of the route's controllers, given its argument. */
export interface Binding<A = undefined> {
  dependencies(registry: ControllerRegistry, args: A): void;
}
