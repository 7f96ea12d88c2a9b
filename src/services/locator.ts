/**
 * Keeps one instance per class in a map keyed by the constructor itself; registering a type again
 * replaces its instance, and `get` throws for a type that has none.
 */
type Constructor<T> = abstract new (...args: never[]) => T;

/** The process-wide registry of one instance per type. */
class ServiceLocator {
  private instances = new Map<Constructor<unknown>, unknown>();

  registerSingleton<T>(type: Constructor<T>, instance: T): void {
    this.instances.set(type, instance);
  }

  get<T>(type: Constructor<T>): T {
    const instance = this.instances.get(type);
    if (instance === undefined) throw new Error(`${type.name} is not registered`);
    return instance as T;
  }

  reset(): void {
    this.instances.clear();
  }
}

export const locator = new ServiceLocator();
