import { type CSSProperties, type ReactNode, useEffect } from 'react';
import { TapToUnfocus, type UnfocusNode } from '@/platform/ui/tap_to_unfocus';
import { usePageInfo } from '@/velvo/nav/navigator';
import { VelvoTheme } from '@/velvo/velvo_theme';

// The frame of every page: its task-switcher title (the document title while it is the top page)
// and the tap detector that moves the focus away from fields.

function setThemeColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = color;
}

export function VelvoPage(props: {
  /** The task-switcher title: "Quenvo" on most pages; none leaves the title as it is. */
  title?: string;
  unfocusNode?: UnfocusNode | null;
  style?: CSSProperties;
  className?: string;
  children: ReactNode;
}) {
  const { isTopPage } = usePageInfo();
  useEffect(() => {
    if (!isTopPage || props.title === undefined) return;
    document.title = props.title;
    setThemeColor(VelvoTheme.of().primary);
  }, [isTopPage, props.title]);
  return (
    <TapToUnfocus unfocusNode={props.unfocusNode} className={props.className} style={props.style}>
      {props.children}
    </TapToUnfocus>
  );
}
