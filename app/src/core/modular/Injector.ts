import type { Bind, Resolver } from "./Bind";
import type { Token } from "./InjectionToken";
import type { Module, ModuleClass, RouteDef } from "./Module";

interface Scope {
  readonly module: ModuleClass;
  readonly binds: readonly Bind<unknown>[];
  readonly instances: Map<Bind<unknown>, unknown>;
  /** Shared instances in the order they were built, so they are disposed in reverse. */
  readonly built: unknown[];
}

function disposeOf(value: unknown): (() => void) | undefined {
  const dispose = (value as { dispose?: unknown } | null)?.dispose;
  return typeof dispose === "function" ? dispose.bind(value) : undefined;
}

/**
 * Builds and holds the instances of the active modules. Lookups search the active modules from
 * the most recently started back to the root and take the first binding that answers.
 */
export class Injector implements Resolver {
  private readonly definitions = new Map<ModuleClass, Module>();
  private readonly routeTables = new Map<ModuleClass, readonly RouteDef[]>();
  private readonly scopes: Scope[] = [];
  private readonly building = new Set<Bind<unknown>>();
  readonly root: ModuleClass;

  /** Starts the root module at once: its bindings shared from module start are built here. */
  constructor(root: Module) {
    this.root = root.constructor as ModuleClass;
    this.definitions.set(this.root, root);
    this.activate(this.root);
  }

  get<T>(token: Token<T>): T {
    for (let i = this.scopes.length - 1; i >= 0; i--) {
      const scope = this.scopes[i];
      const bind = scope.binds.find((candidate) => candidate.answers(token));
      if (bind) return this.build(scope, bind) as T;
    }
    throw new Error(`No binding answers ${token.name} in the active modules`);
  }

  /** The modules whose bindings are live, root first, in the order they were started. */
  get activeModules(): ModuleClass[] {
    return this.scopes.map((scope) => scope.module);
  }

  isActive(module: ModuleClass): boolean {
    return this.scopes.some((scope) => scope.module === module);
  }

  /** The module's route table, read once per module. */
  routesOf(module: ModuleClass): readonly RouteDef[] {
    let routes = this.routeTables.get(module);
    if (!routes) {
      routes = this.definition(module).routes();
      this.routeTables.set(module, routes);
    }
    return routes;
  }

  /** Starts a module unless it is active: its bindings shared from module start are built now. */
  activate(module: ModuleClass): void {
    if (this.isActive(module)) return;
    const scope: Scope = { module, binds: this.definition(module).binds(), instances: new Map(), built: [] };
    this.scopes.push(scope);
    for (const bind of scope.binds) if (bind.lifetime === "singleton") this.build(scope, bind);
  }

  /** Stops a module: its shared instances are dropped and disposed, newest first. */
  release(module: ModuleClass): void {
    if (module === this.root) throw new Error("The root module stays active for the whole run");
    const at = this.scopes.findIndex((scope) => scope.module === module);
    if (at < 0) return;
    const [scope] = this.scopes.splice(at, 1);
    const failures: unknown[] = [];
    for (const instance of scope.built.reverse()) {
      try {
        disposeOf(instance)?.();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length) throw new AggregateError(failures, `Disposing ${module.name} failed`);
  }

  /** Makes exactly `modules` (plus the root) active: starts the missing ones in order, releases the rest. */
  setActive(modules: readonly ModuleClass[]): void {
    const wanted = new Set<ModuleClass>([this.root, ...modules]);
    // One failing dispose must not keep the other modules from stopping or starting.
    const failures: unknown[] = [];
    for (const scope of [...this.scopes].reverse()) {
      if (wanted.has(scope.module)) continue;
      try {
        this.release(scope.module);
      } catch (error) {
        failures.push(error);
      }
    }
    for (const module of wanted) this.activate(module);
    if (failures.length) throw new AggregateError(failures, "Releasing modules failed");
  }

  private definition(module: ModuleClass): Module {
    let definition = this.definitions.get(module);
    if (!definition) {
      definition = new module();
      this.definitions.set(module, definition);
    }
    return definition;
  }

  private build(scope: Scope, bind: Bind<unknown>): unknown {
    if (scope.instances.has(bind)) return scope.instances.get(bind);
    if (this.building.has(bind)) throw new Error(`Circular dependency while building ${bind.name}`);
    this.building.add(bind);
    try {
      const instance = bind.factory(this);
      if (bind.lifetime !== "factory") {
        scope.instances.set(bind, instance);
        scope.built.push(instance);
      }
      return instance;
    } finally {
      this.building.delete(bind);
    }
  }
}
