/*
 * Checks that both size hooks re-render with new values when the window reports a resize.
 */
import { act, render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { useWindowHeight, useWindowWidth } from '@/platform/ui/window_width';

function Size() {
  return <p>{`${useWindowWidth()}x${useWindowHeight()}`}</p>;
}

test('the window size hooks follow a resize', () => {
  const { innerWidth, innerHeight } = window;
  try {
    render(<Size />);
    expect(screen.getByText(`${innerWidth}x${innerHeight}`)).toBeInTheDocument();
    act(() => {
      // The sizes must change before the event, because the hooks read them from the window when
      // notified.
      Object.assign(window, { innerWidth: 990, innerHeight: 500 });
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByText('990x500')).toBeInTheDocument();
  } finally {
    // Restored even on failure, since the window outlives this test.
    Object.assign(window, { innerWidth, innerHeight });
  }
});
