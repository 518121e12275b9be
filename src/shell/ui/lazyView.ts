/**
 * A view whose code loads on its own, which renders at once when that code is already here.
 *
 * A plain `React.lazy` view suspends on its first render even when its module has arrived, and a
 * suspended boundary that showed its fallback is revealed no sooner than 300 ms later. Views the
 * start path needs are preloaded beside the session check; once their module is in, a new
 * instance renders the loaded component itself and never suspends. An instance keeps the way it
 * started, so a view that did suspend is not remounted when its module arrives.
 */
import { createElement, lazy, useState, type ComponentProps, type ComponentType, type ReactElement } from 'react';

export interface LazyView<P extends object> {
  (props: P): ReactElement;
  /** Starts loading the module (once); resolves when it is in. */
  preload(): Promise<void>;
  /** Whether the module is in, so the view renders without suspending. */
  loaded(): boolean;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any component's props
export function lazyView<C extends ComponentType<any>>(load: () => Promise<{ default: C }>): LazyView<ComponentProps<C>> {
  type P = ComponentProps<C>;
  let component: ComponentType<P> | null = null;
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () => {
    pending ??= load().then(
      (module) => {
        component = module.default;
        return module;
      },
      (error: unknown) => {
        // A failed load can be tried again by the next preload or mount.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy(start);
  function View(props: P): ReactElement {
    const [ready] = useState(() => component);
    return createElement(ready ?? Lazy, props);
  }
  View.preload = () => start().then(
    () => undefined,
    () => undefined,
  );
  View.loaded = () => component !== null;
  return View;
}
