import { type ReactNode, useEffect, useReducer } from 'react';
import { authenticatedUserStream } from './auth_util';

export interface AuthUserStreamWidgetProps {
  /** Builds the content from the current-user getters and `currentUserRecord`. */
  builder: () => ReactNode;
}

/** Shows the builder's content at once and builds it again on every change of the profile record. */
export function AuthUserStreamWidget({ builder }: AuthUserStreamWidgetProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = authenticatedUserStream().subscribe(() => rebuild());
    return () => subscription.unsubscribe();
  }, []);
  return <>{builder()}</>;
}
