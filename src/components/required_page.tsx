import { type ComponentType } from 'react';

/**
 * A page whose module, with what only it imports, is evaluated the first time the page is
 * drawn rather than at start-up: `load` requires it, which keeps it in the one bundle but runs
 * its code only when called.
 */
export function requiredPage<P extends object>(load: () => ComponentType<P>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  const page = () => (loaded ??= load());
  return function RequiredPage(props: P) {
    const Page = page();
    return <Page {...props} />;
  };
}
