/*
 * Exercises the registry through a concrete class, whose counter tells instances apart, and an
 * abstract one used purely as a key. The cases build their own Registry, so the shared one is
 * untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { Registry } from './registry';

class Service {
  constructor(readonly n: number) {}
}
abstract class Port {
  abstract name(): string;
}

describe('Registry', () => {
  it('creates a lazy instance on first lookup only, then hands out the same one', () => {
    const registry = new Registry();
    const factory = vi.fn(() => new Service(1));
    registry.lazyPut(Service, factory);
    expect(factory).not.toHaveBeenCalled();
    const first = registry.find(Service);
    expect(registry.find(Service)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('rebuilds a discarded instance only when registered with re-creation', () => {
    const registry = new Registry();
    let n = 0;
    // The first lookup builds number 1. Deleting drops that instance but keeps the factory, so the
    // next lookup builds number 2, and the one after reuses it.
    registry.lazyPut(Service, () => new Service(++n), { recreate: true });
    const first = registry.find(Service);
    registry.delete(Service);
    expect(registry.find(Service)).not.toBe(first);
    expect(registry.find(Service).n).toBe(2);

    // Registering again replaces the whole entry, flag included, so this deletion removes the type
    // itself and the lookup throws.
    registry.lazyPut(Service, () => new Service(++n));
    registry.find(Service);
    registry.delete(Service);
    expect(() => registry.find(Service)).toThrow('Service is not registered');
  });

  it('keys abstract classes to a ready implementation', () => {
    const registry = new Registry();
    const impl = new (class extends Port {
      name() {
        return 'memory';
      }
    })();
    registry.put(Port, impl);
    expect(registry.find(Port).name()).toBe('memory');
  });

  it('throws for a type that was never registered', () => {
    expect(() => new Registry().find(Service)).toThrow('Service is not registered');
  });
});
