import type { CSSProperties, MouseEvent, ReactNode, RefObject } from 'react';

// A tap that no control takes moves the focus to the page's own unfocus node when it can take
// focus, else removes the focus from whatever holds it, which closes the on-screen keyboard.

const controls =
  'input, textarea, select, button, a[href], label, summary, [contenteditable=""], [contenteditable="true"], [role="button"], [role="textbox"], [role="combobox"], [role="option"], [role="menuitem"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="slider"]';

function canTakeFocus(el: HTMLElement): boolean {
  if (!el.isConnected || el.matches(':disabled') || el.closest('[inert]')) return false;
  return el.hasAttribute('tabindex') || el.matches('input, textarea, select, button, a[href]');
}

export type UnfocusNode = RefObject<HTMLElement | null>;

/** Handles a click on a page body; exported for hosts that cannot wrap their content. */
export function unfocusOnTap(target: EventTarget | null, unfocusNode?: UnfocusNode | null): void {
  if (target instanceof Element && target.closest(controls)) return;
  const node = unfocusNode?.current;
  if (node && canTakeFocus(node)) {
    node.focus({ preventScroll: true });
    return;
  }
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

export function TapToUnfocus(props: {
  children: ReactNode;
  unfocusNode?: UnfocusNode | null;
  className?: string;
  style?: CSSProperties;
}) {
  const onClick = (e: MouseEvent) => unfocusOnTap(e.target, props.unfocusNode);
  return (
    <div className={props.className} style={props.style} onClick={onClick}>
      {props.children}
    </div>
  );
}

/** The focus target for `unfocusNode`: an invisible element that can hold the focus. */
export function UnfocusNodeAnchor(props: { nodeRef: UnfocusNode }) {
  return (
    <span
      ref={props.nodeRef as RefObject<HTMLSpanElement>}
      tabIndex={-1}
      aria-hidden="true"
      style={{ outline: 'none' }}
    />
  );
}
