// How the store reaches the router without importing it.
/**
 * How the store reaches the router without importing it; the shell fills these in when the
 * router is created. Route names are checked by the shell's typed navigation helper.
 */
export interface NavigationHooks {
  /**
   * Go to the start route by its path "/" (after sign-out or an invalid token); settles when
   * the navigation has, for a caller that must wait for it.
   */
  navigateHome(): void | Promise<unknown>
  /** Go to a route by name, with an optional in-memory parameter record. */
  navigate(name: string, params?: Record<string, unknown>): void
  /** One step back in the navigation history. */
  back(): void
  /** Fetches a screen's code ahead of a navigation to it; nothing else changes. */
  prepare(name: string): void
}
