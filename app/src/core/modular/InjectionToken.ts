/**
 * A lookup key for a binding that is known by an interface. TypeScript interfaces vanish at run
 * time, so each `I…` interface has a same-named token constant next to it:
 *
 *     export interface IRideRepository { … }
 *     export const IRideRepository = new InjectionToken<IRideRepository>("IRideRepository");
 */
export class InjectionToken<T> {
  /** Never set; it only carries the type the token stands for. */
  declare readonly __type?: T;

  constructor(readonly name: string) {}

  toString(): string {
    return `InjectionToken(${this.name})`;
  }
}

/** Anything a binding can be looked up by: its class or an interface token. */
// A constructor of any argument list: bindings are found by class whatever the class takes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = InjectionToken<T> | (abstract new (...args: any[]) => T);
