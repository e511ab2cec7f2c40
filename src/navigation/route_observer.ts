import type { RouteAware } from "../rules/route_aware";

export type { RouteAware };

/** Identifies a route of the navigator; the home page is HOME_ROUTE. */
export type RouteKey = string;
export const HOME_ROUTE: RouteKey = "home";

/** Tells subscribers of a route when another route is pushed right above it. */
export class RouteObserver {
  private readonly subscribers = new Map<RouteKey, Set<RouteAware>>();

  /** Subscribing the same object again for the same route has no further effect. */
  subscribe(aware: RouteAware, route: RouteKey = HOME_ROUTE): void {
    let set = this.subscribers.get(route);
    if (!set) this.subscribers.set(route, (set = new Set()));
    set.add(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const set of this.subscribers.values()) set.delete(aware);
  }

  /** Called by the navigator after it pushed a route over `below`. */
  didPush(below: RouteKey): void {
    for (const aware of [...(this.subscribers.get(below) ?? [])]) aware.didPushNext();
  }
}
