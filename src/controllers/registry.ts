/**
 * The dependency registry: one instance per controller type, looked up by type from
 * anywhere. When the registry lets go of a controller it calls the controller's close hook.
 */
export abstract class Controller {
  /** Called by the registry when it disposes of the controller. */
  onClose(): void {}
}

type ControllerType<T extends Controller> = abstract new (...args: never[]) => T;

const instances = new Map<ControllerType<Controller>, Controller>();

export const registry = {
  put<T extends Controller>(type: ControllerType<T>, instance: T): T {
    const previous = instances.get(type);
    if (previous && previous !== instance) previous.onClose();
    instances.set(type, instance);
    return instance;
  },

  find<T extends Controller>(type: ControllerType<T>): T {
    const found = instances.get(type);
    if (!found) throw new Error(`${type.name} is not registered`);
    return found as T;
  },

  isRegistered(type: ControllerType<Controller>): boolean {
    return instances.has(type);
  },

  delete(type: ControllerType<Controller>): void {
    const found = instances.get(type);
    if (!found) return;
    instances.delete(type);
    found.onClose();
  },

  /** Disposes of every controller, as a restart of the app does. */
  reset(): void {
    const all = [...instances.values()];
    instances.clear();
    for (const controller of all) controller.onClose();
  },
};
