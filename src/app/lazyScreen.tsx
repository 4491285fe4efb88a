import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A screen whose code is fetched the first time it opens. On the web build each `import()`
 * becomes its own chunk, so the start path carries only the splash, guide and sign-in.
 *
 * Metro puts the modules that two such chunks share into one chunk the page loads at start
 * (`npm run bench` lists it as __common.js): a large piece several screens use (the code
 * scanner, a form) keeps off the start path only behind an `import()` of its own.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
