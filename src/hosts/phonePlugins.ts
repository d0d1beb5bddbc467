// The phone host's two plugins, found once at start, and the one way the program calls them.

/** The home-screen widget host (`StickyWidget`) and the local-notification service; either may be missing. */
export interface PhonePlugins {
  widget: unknown;
  notifications: unknown;
}

const plugins: PhonePlugins = { widget: undefined, notifications: undefined };

export function usePhonePlugins(found: PhonePlugins): void {
  plugins.widget = found.widget || undefined;
  plugins.notifications = found.notifications || undefined;
}

export function widgetHost(): unknown {
  return plugins.widget;
}

export function notificationService(): unknown {
  return plugins.notifications;
}

/**
 * Calls `method` of a plugin. The answer always comes later as a promise: a missing plugin or method
 * and a call that throws become a rejected one, so no caller ever waits on a call or sees it throw.
 */
export function call(plugin: unknown, method: string, ...args: unknown[]): Promise<unknown> {
  try {
    const fn = plugin ? (plugin as Record<string, unknown>)[method] : undefined;
    if (typeof fn !== 'function') return Promise.reject(new Error(`${method} is not available`));
    return Promise.resolve(fn.apply(plugin, args));
  } catch (failure) {
    return Promise.reject(failure);
  }
}

/** Whether the plugin offers event subscription. */
export function hasListeners(plugin: unknown): boolean {
  try {
    return !!plugin && typeof (plugin as { addListener?: unknown }).addListener === 'function';
  } catch {
    return false;
  }
}

export const ignore = (): void => {};
