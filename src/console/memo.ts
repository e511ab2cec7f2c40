import type { Component, FunctionComponent, RenderableProps } from "preact";

/** Whether two props objects hold the same values under the same keys. */
function sameProps<P extends object>(previous: P, next: P): boolean {
  const keys = Object.keys(next) as (keyof P)[];
  if (keys.length !== Object.keys(previous).length) return false;
  return keys.every((key) => Object.is(previous[key], next[key]));
}

/**
 * `view`, rendered again only when `same` (by default: every prop the same value) finds its new
 * props differ from the last ones. A context it reads still re-renders it.
 */
export function memo<P extends object>(
  view: FunctionComponent<P>,
  same: (previous: P, next: P) => boolean = sameProps,
): FunctionComponent<P> {
  function shouldComponentUpdate(this: Component<P>, next: P): boolean {
    return !same(this.props, next);
  }
  function Memo(this: Component<P>, props: RenderableProps<P>) {
    // Once, before the view's hooks: a state hook wraps it so that the view's own state changes
    // still render, and a later assignment would undo that.
    this.shouldComponentUpdate ??= shouldComponentUpdate;
    return view(props);
  }
  Memo.displayName = view.displayName ?? view.name;
  return Memo;
}
