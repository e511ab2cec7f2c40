import type { Component, FunctionComponent, RenderableProps } from "preact";

/**
 * `view`, rendered again only when `same` finds its new props differ from the last ones. A
 * context it reads still re-renders it.
 */
export function memo<P extends object>(
  view: FunctionComponent<P>,
  same: (previous: P, next: P) => boolean,
): FunctionComponent<P> {
  function shouldComponentUpdate(this: Component<P>, next: P): boolean {
    return !same(this.props, next);
  }
  function Memo(this: Component<P>, props: RenderableProps<P>) {
    this.shouldComponentUpdate = shouldComponentUpdate;
    return view(props);
  }
  Memo.displayName = view.displayName ?? view.name;
  return Memo;
}
