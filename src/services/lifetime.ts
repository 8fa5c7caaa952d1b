import { useLayoutEffect, useState } from 'react';

/**
 * Starts something when the calling component first mounts and ends it once the component has
 * gone for good. React's StrictMode unmounts a component and mounts it again at once, in the
 * same pass; an ending done in a plain effect cleanup would run there, in the middle of
 * mounting, and leave the component with something already ended. Here the ending waits for a
 * microtask, by which time such a remount has happened and called it off. `start` and `end` are
 * those of the first render.
 */
export function useLifetime(start: () => void, end: () => void): void {
  const [lifetime] = useState(() => new Lifetime(start, end));
  // Before the page is painted: what it starts begins with its first frame, not after.
  useLayoutEffect(() => lifetime.mount(), [lifetime]);
}

class Lifetime {
  private mounts = 0;
  private state: 'new' | 'started' | 'ended' = 'new';

  constructor(
    private readonly start: () => void,
    private readonly end: () => void,
  ) {}

  mount(): () => void {
    if (this.state === 'new') {
      this.state = 'started';
      this.start();
    }
    this.mounts++;
    return () => {
      this.mounts--;
      void Promise.resolve().then(() => {
        if (this.mounts > 0 || this.state !== 'started') return;
        this.state = 'ended';
        this.end();
      });
    };
  }
}
