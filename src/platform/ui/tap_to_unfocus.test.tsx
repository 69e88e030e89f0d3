/*
 * Checks where focus goes after a click inside the wrapper: off the field for empty space,
 * unchanged for a control. A small page supplies both kinds of target, with or without a focus
 * anchor.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, test } from 'vitest';
import { TapToUnfocus, UnfocusNodeAnchor } from '@/platform/ui/tap_to_unfocus';

function Page(props: { withNode: boolean }) {
  const node = useRef<HTMLElement | null>(null);
  return (
    <TapToUnfocus unfocusNode={props.withNode ? node : null}>
      {props.withNode && <UnfocusNodeAnchor nodeRef={node} />}
      <input aria-label="name" />
      <button>Save</button>
      <p>empty area</p>
    </TapToUnfocus>
  );
}

describe('TapToUnfocus', () => {
  test.each([true, false])(
    'a tap on an empty area takes the focus off the field (unfocus node: %s)',
    (withNode) => {
      render(<Page withNode={withNode} />);
      const field = screen.getByLabelText('name');
      field.focus();
      // A synthetic click moves no focus by itself, so a change here comes from the wrapper's
      // handler.
      fireEvent.click(screen.getByText('empty area'));
      expect(field).not.toHaveFocus();
      // The anchor is recognised by its tabindex; with no anchor the field is blurred and the body
      // becomes active.
      if (withNode) expect(document.activeElement).toHaveAttribute('tabindex', '-1');
      else expect(document.activeElement).toBe(document.body);
    },
  );

  test('a tap on a control leaves the focus alone', () => {
    render(<Page withNode={true} />);
    const field = screen.getByLabelText('name');
    field.focus();
    fireEvent.click(screen.getByText('Save'));
    expect(field).toHaveFocus();
  });
});
