import { useCallback, useEffect, useRef, useState } from 'react';
import { logFailure } from '@/platform/log';

// The press rule of the app's buttons: an action runs once at a time; presses while it runs do
// nothing. A failing action ends the run and is reported as uncaught, as the button cannot
// handle it.

export type ButtonAction = () => unknown;

function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else logFailure('A button action failed', error);
}

export function useSingleRun(action: ButtonAction | null | undefined): {
  loading: boolean;
  press: () => Promise<void>;
} {
  const [loading, setLoading] = useState(false);
  // The ref guards against a second press that lands before the re-render.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = useCallback(async () => {
    if (!action || running.current) return;
    running.current = true;
    setLoading(true);
    try {
      await action();
    } catch (error) {
      reportUncaught(error);
    } finally {
      running.current = false;
      if (mounted.current) setLoading(false);
    }
  }, [action]);

  return { loading, press };
}
