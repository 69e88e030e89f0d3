import { type RefObject, useLayoutEffect } from 'react';
import { keyboardInset } from '@/platform/ui/keyboard_inset';

// Where an open drop-down menu goes: below its field or, when there is more room there, above it,
// with a list no taller than the room. The menu is fixed, so that a scrolling panel around the
// field (a bottom sheet) neither clips it nor scrolls it out of sight.

const screenGap = 8;
const minListHeight = 48;

export interface MenuSizes {
  /** Height of what stands above the list inside the menu (a search field). */
  header: number;
  /** Height the list would take whole, capped as the menu caps it. */
  list: number;
}

function place(field: HTMLElement, menu: HTMLElement, list: HTMLElement, sizes: MenuSizes): void {
  const r = field.getBoundingClientRect();
  const below = window.innerHeight - keyboardInset() - r.bottom - screenGap;
  const above = r.top - screenGap;
  const down = below >= sizes.header + sizes.list || below >= above;
  const room = (down ? below : above) - sizes.header;
  list.style.maxHeight = `${Math.max(minListHeight, Math.min(sizes.list, room))}px`;
  // An ancestor with a transform holds fixed boxes instead of the window: measure where (0, 0) lands.
  menu.style.top = '0px';
  menu.style.left = '0px';
  menu.style.transform = 'none';
  const origin = menu.getBoundingClientRect();
  menu.style.left = `${r.left - origin.left}px`;
  menu.style.width = `${r.width}px`;
  menu.style.top = `${(down ? r.bottom : r.top) - origin.top}px`;
  menu.style.transform = down ? 'none' : 'translateY(-100%)';
}

/** Keeps the open menu (style `position: fixed`) placed beside its field as the window or a panel changes. */
export function useMenuPlacement(
  open: boolean,
  field: RefObject<HTMLElement | null>,
  menu: RefObject<HTMLElement | null>,
  list: RefObject<HTMLElement | null>,
  sizes: MenuSizes,
): void {
  const { header, list: listHeight } = sizes;
  useLayoutEffect(() => {
    if (!open) return;
    const update = () => {
      if (field.current && menu.current && list.current)
        place(field.current, menu.current, list.current, { header, list: listHeight });
    };
    update();
    const vv = window.visualViewport;
    window.addEventListener('resize', update);
    vv?.addEventListener('resize', update);
    // Scrolls of any panel around the field, but not of the menu's own list.
    const onScroll = (e: Event) => {
      if (e.target instanceof Node && menu.current?.contains(e.target)) return;
      update();
    };
    document.addEventListener('scroll', onScroll, true);
    return () => {
      window.removeEventListener('resize', update);
      vv?.removeEventListener('resize', update);
      document.removeEventListener('scroll', onScroll, true);
    };
  }, [open, field, menu, list, header, listHeight]);
}
