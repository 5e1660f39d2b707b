import { useEffect, useState } from 'react';

/** A screen's state object: made when the screen mounts, set up once on screen, disposed when it unmounts. */
export interface ScreenState {
  /** Set-up that needs the screen in place (loads, harvests, timers). */
  initState?(): void;
  dispose?(): void;
}

/**
 * Creates the state object once per mount. The app runs without React's
 * strict mode, so an effect runs once per mount and a disposed state is
 * never set up again.
 */
export function useScreenState<T extends ScreenState>(create: () => T): T {
  const [state] = useState(create);
  useEffect(() => {
    state.initState?.();
    return () => state.dispose?.();
  }, [state]);
  return state;
}
