// A process-wide registry of shared objects, keyed by their class.
// Abstract classes serve as keys too, so a platform interface and the
// implementation chosen for it (web, or in-memory in tests) meet here.

// Constructor parameters play no part in a key, hence `never[]`.
export type TypeKey<T> = abstract new (...args: never[]) => T;

interface Entry<T> {
  instance?: T;
  factory?: () => T;
  /** The factory survives the instance: a discarded instance is rebuilt on the next lookup. */
  recreate: boolean;
}

export class Registry {
  private readonly _entries = new Map<TypeKey<unknown>, Entry<unknown>>();

  /** Registers a ready instance, replacing any earlier registration of the type. */
  put<T>(type: TypeKey<T>, instance: T): T {
    this._entries.set(type, { instance, recreate: false });
    return instance;
  }

  /** Registers a factory that runs on the first lookup; registering creates nothing. */
  lazyPut<T>(type: TypeKey<T>, factory: () => T, options: { recreate?: boolean } = {}): void {
    this._entries.set(type, { factory, recreate: options.recreate ?? false });
  }

  /** Returns the instance of `type`, creating it on first use. */
  find<T>(type: TypeKey<T>): T {
    const entry = this._entries.get(type) as Entry<T> | undefined;
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.instance === undefined) {
      if (!entry.factory) throw new Error(`${type.name} has no instance and no factory`);
      entry.instance = entry.factory();
    }
    return entry.instance;
  }

  isRegistered(type: TypeKey<unknown>): boolean {
    return this._entries.has(type);
  }

  /**
   * Discards the instance of `type`. With the re-creation flag the factory
   * stays, so the next lookup builds a new instance; otherwise the type is
   * no longer registered.
   */
  delete(type: TypeKey<unknown>): void {
    const entry = this._entries.get(type);
    if (!entry) return;
    if (entry.recreate && entry.factory) entry.instance = undefined;
    else this._entries.delete(type);
  }

  /** Forgets everything; tests use it between cases. */
  clear(): void {
    this._entries.clear();
  }
}

export const registry = new Registry();
