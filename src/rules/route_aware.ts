/** A page that wants to know when another route covers it. */
export interface RouteAware {
  didPushNext(): void;
}
