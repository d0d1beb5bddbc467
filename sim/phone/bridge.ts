// The web-view bridge as the app inside the simulated phone sees it: a `Capacitor` global with two plugins.

/** What a plugin method of the simulator does with one argument. */
export type PluginMethod = (arg: Record<string, unknown>) => unknown;
export type PluginImpl = Record<string, PluginMethod>;

type Handler = (data: unknown) => void;

/** One run of the app, from its start until it is closed; its listeners die with it. */
export interface AppSession {
  readonly isAlive: boolean;
  /** Sends a plugin's event to the app's listeners. */
  emit(plugin: string, event: string, data?: unknown): void;
  end(): void;
}

/** Everything crosses the bridge as JSON, as it does between a web view and native code. */
function overTheWire<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/**
 * A plugin as the app gets it: every method answers `delay()` ms later, as a real bridge hop and the
 * native work behind it take time, with a copy, or fails with a message. The call itself is made at
 * once (the native side starts on it), only its answer travels back late.
 */
function pluginProxy(impl: PluginImpl, listeners: Map<string, Set<Handler>>, delay: () => number): Record<string, unknown> {
  const proxy: Record<string, unknown> = {};
  for (const [name, method] of Object.entries(impl)) {
    proxy[name] = (arg?: unknown) =>
      new Promise((resolve, reject) => {
        const given = overTheWire((arg ?? {}) as Record<string, unknown>);
        const late =
          <T>(fn: (value: T) => void) =>
          (value: T) =>
            void setTimeout(() => fn(value), delay());
        resolve = late(resolve);
        reject = late(reject);
        queueMicrotask(() => {
          try {
            Promise.resolve(method(given)).then(
              (answer) => resolve(overTheWire(answer)),
              (failure) => reject(asFailure(failure)),
            );
          } catch (failure) {
            reject(asFailure(failure));
          }
        });
      });
  }
  proxy.addListener = (event: string, handler: Handler) => {
    let set = listeners.get(event);
    if (!set) listeners.set(event, (set = new Set()));
    set.add(handler);
    const handle = { remove: () => Promise.resolve(void set.delete(handler)) };
    return Promise.resolve(handle);
  };
  proxy.removeAllListeners = () => Promise.resolve(void listeners.clear());
  return proxy;
}

function asFailure(failure: unknown): Error {
  return new Error(failure instanceof Error ? failure.message : String(failure));
}

export interface Bridge {
  isNativePlatform(): boolean;
  getPlatform(): string;
  isPluginAvailable(name: string): boolean;
  registerPlugin(name: string): unknown;
  Plugins: Record<string, unknown>;
}

/**
 * Builds the bridge for one run of the app; `plugins` are the simulator's services by registered name,
 * `delay` the time each call's answer takes.
 */
export function openBridge(plugins: Record<string, PluginImpl>, delay: () => number = () => 0): { bridge: Bridge; session: AppSession } {
  let isAlive = true;
  const listenersOf = new Map<string, Map<string, Set<Handler>>>();
  const table: Record<string, unknown> = {};
  for (const [name, impl] of Object.entries(plugins)) {
    const listeners = new Map<string, Set<Handler>>();
    listenersOf.set(name, listeners);
    table[name] = pluginProxy(impl, listeners, delay);
  }
  const session: AppSession = {
    get isAlive() {
      return isAlive;
    },
    emit(plugin, event, data = {}) {
      if (!isAlive) return;
      for (const handler of listenersOf.get(plugin)?.get(event) ?? []) {
        const payload = overTheWire(data);
        queueMicrotask(() => {
          if (isAlive) handler(payload);
        });
      }
    },
    end() {
      isAlive = false;
      listenersOf.clear();
    },
  };
  const bridge: Bridge = {
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    isPluginAvailable: (name) => name in table,
    registerPlugin: (name) => table[name],
    Plugins: table,
  };
  return { bridge, session };
}
