/**
 * Controllers by class, per route. A route's binding registers factories when the route is pushed;
 * the first request of a class creates its controller (and runs `onInit`), later requests get the
 * same one; when the route is removed every controller it created is closed (`onClose`).
 */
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
  /** Controllers that outlive the route (single instances handed out by a factory). */
  private readonly kept = new Set<unknown>();

  /** Registers how to make a controller of `type`, without making it. */
  lazyPut<T>(type: ControllerClass<T>, factory: () => T, options: { permanent?: boolean } = {}): void {
    this.factories.set(type, () => {
      const controller = factory();
      if (options.permanent) this.kept.add(controller);
      return controller;
    });
  }

  isRegistered(type: ControllerClass<unknown>): boolean {
    return this.factories.has(type);
  }

  find<T>(type: ControllerClass<T>): T {
    if (this.made.has(type)) return this.made.get(type) as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`No controller of type ${type.name} is registered for this route.`);
    const controller = factory() as T & Controller;
    this.made.set(type, controller);
    if (!this.kept.has(controller)) controller.onInit?.();
    return controller;
  }

  /** Closes every controller this route made, except the ones kept for the life of the app. */
  dispose(): void {
    for (const controller of this.made.values()) {
      if (!this.kept.has(controller)) (controller as Controller).onClose?.();
    }
    this.made.clear();
    this.factories.clear();
  }
}

/** A route's set-up: registers the factories of the route's controllers. */
export interface Binding {
  dependencies(registry: ControllerRegistry): void;
}
