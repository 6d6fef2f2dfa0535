/** The base of every service interface: marks a type as something the registry may hold. */
// biome-ignore lint/suspicious/noEmptyInterface: a marker that every service interface extends
export interface AbsService {}

/**
 * The run-time identity of a service interface (interfaces vanish at run time). Each `Abs<Name>Service`
 * interface has a token of the same name; the registry is keyed by tokens.
 */
export class ServiceToken<T extends AbsService> {
  // Carries T so that tokens of different interfaces do not unify.
  declare readonly _service?: T;

  constructor(readonly name: string) {}

  toString(): string {
    return this.name;
  }
}

/** Makes the token of a service interface. */
export function serviceToken<T extends AbsService>(name: string): ServiceToken<T> {
  return new ServiceToken<T>(name);
}
