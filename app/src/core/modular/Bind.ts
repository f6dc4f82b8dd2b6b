import type { InjectionToken, Token } from "./InjectionToken";

/** What a binding's factory can ask for: any other binding, by class or by interface token. */
export interface Resolver {
  get<T>(token: Token<T>): T;
}

/**
 * How long a bound instance lives:
 * - `lazySingleton`: one instance per module, built when first asked for;
 * - `singleton`: one instance per module, built as soon as the module starts;
 * - `factory`: a new instance on every request, owned (and disposed) by whoever asked.
 */
export type Lifetime = "lazySingleton" | "singleton" | "factory";

// A class of any argument list: the class is only used as a lookup key.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Class<T> = abstract new (...args: any[]) => T;

/** One binding of a module: the class to build, how to build it, and the interface tokens it answers to. */
export class Bind<T> {
  private readonly aliases: Token<unknown>[] = [];

  private constructor(
    readonly key: Token<T>,
    readonly factory: (resolver: Resolver) => T,
    readonly lifetime: Lifetime,
  ) {}

  /** By class, or by interface token when the class lives in a chunk fetched later. */
  static lazySingleton<T>(key: Class<T> | InjectionToken<T>, factory: (resolver: Resolver) => T): Bind<T> {
    return new Bind(key, factory, "lazySingleton");
  }

  static singleton<T>(key: Class<T>, factory: (resolver: Resolver) => T): Bind<T> {
    return new Bind(key, factory, "singleton");
  }

  static factory<T>(key: Class<T>, factory: (resolver: Resolver) => T): Bind<T> {
    return new Bind(key, factory, "factory");
  }

  /** Binds an already built value that lives as long as its module (settings, platform layers). */
  static instance<T>(key: Token<T>, value: T): Bind<T> {
    return new Bind(key, () => value, "singleton");
  }

  /**
   * Makes the binding answer to an interface token too. The argument only type-checks when the
   * bound class implements the interface.
   */
  as<U>(token: InjectionToken<U> & (T extends U ? unknown : never)): this {
    this.aliases.push(token);
    return this;
  }

  /** Whether a lookup by `token` is answered by this binding. */
  answers(token: Token<unknown>): boolean {
    return token === this.key || this.aliases.includes(token);
  }

  get name(): string {
    return this.key.name;
  }
}
