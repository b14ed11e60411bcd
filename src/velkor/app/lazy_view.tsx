import { lazy, Suspense, type ComponentType } from 'react';
import { errorText } from './overlay';

/** What stands in for a view whose code could not be loaded: what failed, never an empty area. */
function unavailable(message: string): ComponentType {
  return function Unavailable() {
    return (
      <div role="alert" style={{ padding: 16, wordBreak: 'break-word' }}>
        {message}
      </div>
    );
  };
}

/**
 * A view whose code loads when it is first shown; it renders nothing while the code is on the way. A failed load
 * goes to `log` and the view shows its text.
 */
export function lazyView(load: () => Promise<ComponentType>, log: (error: unknown) => void): ComponentType {
  const View = lazy(() =>
    load().then(
      (view) => ({ default: view }),
      (error: unknown) => {
        log(error);
        // the loader's own text is the browser's, in English: it follows a lead-in the student can read
        return { default: unavailable(`页面无法加载：${errorText(error)}`) };
      },
    ),
  );
  return function LazyView() {
    return (
      <Suspense fallback={null}>
        <View />
      </Suspense>
    );
  };
}
