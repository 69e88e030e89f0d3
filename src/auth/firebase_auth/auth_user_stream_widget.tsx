import type { ReactNode } from 'react';
import { useObservable } from '@/velvo/stream_hooks';
import { authenticatedUserStream } from './auth_util';

export interface AuthUserStreamWidgetProps {
  /** Builds the content from the current-user getters and `currentUserRecord`. */
  builder: () => ReactNode;
}

/** Shows the builder's content at once and builds it again on every event of the profile record. */
export function AuthUserStreamWidget({ builder }: AuthUserStreamWidgetProps) {
  useObservable(authenticatedUserStream, []);
  return <>{builder()}</>;
}
