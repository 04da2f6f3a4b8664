// A type-keyed registry: the key is the class (or abstract class) that callers
// ask for.
export type ServiceKey<T> = abstract new (...args: any[]) => T;

type Registration =
  | { kind: 'factory'; build: () => unknown }
  | { kind: 'lazySingleton'; build: () => unknown; instance?: { value: unknown } };

export class ServiceLocator {
  private readonly registrations = new Map<ServiceKey<unknown>, Registration>();

  registerFactory<T>(key: ServiceKey<T>, build: () => T): void {
    this.registrations.set(key, { kind: 'factory', build });
  }

  registerLazySingleton<T>(key: ServiceKey<T>, build: () => T): void {
    this.registrations.set(key, { kind: 'lazySingleton', build });
  }

  get<T>(key: ServiceKey<T>): T {
    const registration = this.registrations.get(key);
    if (!registration) throw new Error(`${key.name} is not registered`);
    if (registration.kind === 'factory') return registration.build() as T;
    registration.instance ??= { value: registration.build() };
    return registration.instance.value as T;
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this.registrations.has(key);
  }

  reset(): void {
    this.registrations.clear();
  }
}

// The app's one registry. It lives here, apart from the registrations, so that
// screens and the HTTP layer can reach it without importing every screen.
export const sl = new ServiceLocator();
