import '@/velvo/velvo_scaffold.css';
import type { CSSProperties, ReactNode } from 'react';
import { CenteredSpinner } from '@/platform/ui/spinner';
import type { UnfocusNode } from '@/platform/ui/tap_to_unfocus';
import { VelvoPage } from '@/velvo/velvo_page';
import { VelvoTheme } from '@/velvo/velvo_theme';
import { useResponsiveVisibility } from '@/velvo/velvo_util';

// The frame of every page. Below 991 px: the top bar above the content (and the tab page's bottom
// bar below it). From 991 px: no top bar, and the side menu beside the content at 2 : 6.

/** The side-menu entry a page draws highlighted: its own destination, or none. */
export type SideMenuHighlight = 'scan' | 'history' | null;

/** The side menu's two flags for a highlight. */
export function sideMenuFlags(highlight: SideMenuHighlight): {
  scanSelected: boolean;
  historySelected: boolean;
} {
  return { scanSelected: highlight === 'scan', historySelected: highlight === 'history' };
}

export interface VelvoScaffoldProps {
  /** The task-switcher title while the page is on top ("Quenvo" on most pages). A frame around
   * a page that sets its own (the tab page's) leaves it out. */
  title?: string;
  /** Shown below 991 px only, unless `topBarOnWide`. */
  topBar?: ReactNode;
  /** The top bar stays on wide windows too (the write page). */
  topBarOnWide?: boolean;
  /** Builds the side menu, shown beside the content from 991 px. Pages without one (the profile
   * and account pages) look the same at every width. */
  sideMenu?: (highlight: SideMenuHighlight) => ReactNode;
  /** The entry the side menu draws highlighted. */
  highlight?: SideMenuHighlight;
  /** Shown below the content below 991 px only (the tab page's tabs). */
  bottomBar?: ReactNode;
  /** The page waits for its data: only the waiting view shows. */
  waiting?: boolean;
  /** Where a tap on an empty area moves the focus (see TapToUnfocus). */
  unfocusNode?: UnfocusNode | null;
  /** The page's background; the theme's `primaryBackground` when not given. */
  backgroundColor?: string;
  /** Style and class of the page's box in the content column (at least as high as the column,
   * which scrolls on its own). */
  contentStyle?: CSSProperties;
  contentClassName?: string;
  children?: ReactNode;
}

export function VelvoScaffold(props: VelvoScaffoldProps) {
  const narrow = useResponsiveVisibility({ desktop: false });
  const background = props.backgroundColor ? { backgroundColor: props.backgroundColor } : undefined;
  if (props.waiting) {
    return (
      <VelvoPage title={props.title} className="vl-scaffold" style={background}>
        <WaitingView />
      </VelvoPage>
    );
  }
  const showTopBar = props.topBar != null && (narrow || props.topBarOnWide);
  const showSideMenu = props.sideMenu != null && !narrow;
  const showBottomBar = props.bottomBar != null && narrow;
  return (
    <VelvoPage title={props.title} unfocusNode={props.unfocusNode} className="vl-scaffold" style={background}>
      {showTopBar && (
        <div className="vl-scaffold-top-bar" data-testid="scaffold-top-bar">
          {props.topBar}
        </div>
      )}
      <div className="vl-scaffold-body">
        {showSideMenu && (
          <div className="vl-scaffold-side" data-testid="scaffold-side-menu">
            {props.sideMenu?.(props.highlight ?? null)}
          </div>
        )}
        <div className="vl-scaffold-content" data-testid="scaffold-content">
          <div
            className={
              props.contentClassName ? `vl-scaffold-page ${props.contentClassName}` : 'vl-scaffold-page'
            }
            style={props.contentStyle}
          >
            {props.children}
          </div>
        </div>
      </div>
      {showBottomBar && <div className="vl-scaffold-bottom-bar">{props.bottomBar}</div>}
    </VelvoPage>
  );
}

/** The waiting view of pages and sheets: a 50 px spinner in the primary colour, centred. */
export function WaitingView() {
  return <CenteredSpinner color={VelvoTheme.of().primary} />;
}
