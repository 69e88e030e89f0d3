import { Component, type ReactNode } from 'react';
import { VelvoTheme } from '@/velvo/velvo_theme';

// What shows when the app cannot go on (start-up failed, a page's code could not be fetched or
// failed to render): a plain, readable page instead of a blank one.

export function PlainError(props: { title: string; error: unknown }) {
  const detail = props.error instanceof Error ? props.error.message : String(props.error);
  const theme = VelvoTheme.of();
  return (
    <div
      role="alert"
      data-testid="plain-error"
      style={{
        boxSizing: 'border-box',
        minHeight: '100%',
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 12,
        maxWidth: 560,
        margin: '0 auto',
        fontFamily: 'system-ui, sans-serif',
        color: theme.primaryText,
        background: theme.primaryBackground,
      }}
    >
      <h1 style={{ fontSize: 20, margin: 0 }}>{props.title}</h1>
      <p style={{ margin: 0, color: theme.secondaryText, overflowWrap: 'anywhere' }}>{detail}</p>
      <button
        type="button"
        onClick={() => window.location.reload()}
        style={{ alignSelf: 'flex-start', padding: '8px 16px', font: 'inherit', cursor: 'pointer' }}
      >
        Reload
      </button>
    </div>
  );
}

/** Shows `PlainError` in place of a page whose code failed to load or to render. */
export class PageErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error('Unknown error') };
  }

  render(): ReactNode {
    if (this.state.error) return <PlainError title="This page could not be shown" error={this.state.error} />;
    return this.props.children;
  }
}
