/*
 * Draws the home page: a bottom bar of icon tabs with the selected tab's page above it. A fixed
 * table ties each tab's name to its page, icon and text keys, and its order is the order in the
 * bar. Two pieces of state, the current name and an optional override page, decide the body. The
 * bar's buttons and the pages inside the context provider change tabs through the same callback.
 */
import cropFreeIcon from '@material-symbols/svg-400/rounded/crop_free.svg';
import historyIcon from '@material-symbols/svg-400/rounded/history.svg';
import personIcon from '@material-symbols/svg-400/rounded/person.svg';
import { type ReactNode, useCallback, useState } from 'react';
import { ExerciseListPageScannedWidget } from '@/exercise_list_page_scanned/exercise_list_page_scanned_widget';
import { Icon } from '@/platform/ui/icon';
import { ProfileWidget } from '@/profile/profile_widget';
import { ScanWidget } from '@/scan/scan_widget';
import { useLocalizations } from '@/velvo/internationalization';
import { type SelectTab, TabSelectionContext } from '@/velvo/nav/tab_selection';
import { VelvoScaffold } from '@/velvo/velvo_scaffold';
import { VelvoTheme } from '@/velvo/velvo_theme';

// The three-tab home page of a signed-in user.

export type TabName = Parameters<SelectTab>[0];

interface Tab {
  readonly name: TabName;
  /**
   * A function, so that a page's element is made only while its tab is the one shown.
   */
  readonly page: () => ReactNode;
  readonly icon: string;
  readonly iconSize: number;
  /** The page's own title: what a screen reader says for the tab. */
  readonly titleKey: string;
  /** The item's label, carried but never shown. */
  readonly labelKey: string;
}

const tabs: readonly Tab[] = [
  {
    name: 'Scan',
    page: () => <ScanWidget />,
    icon: cropFreeIcon,
    iconSize: 32,
    titleKey: 'nsrobadv',
    labelKey: 'u5rz4ha0',
  },
  {
    name: 'exerciseListPageScanned',
    page: () => <ExerciseListPageScannedWidget />,
    icon: historyIcon,
    iconSize: 32,
    titleKey: 'u7ehj6cy',
    labelKey: 'nacm30wn',
  },
  // The profile page has no title; its first section, the account, names it.
  {
    name: 'Profile',
    page: () => <ProfileWidget />,
    icon: personIcon,
    iconSize: 24,
    titleKey: '18iqargj',
    labelKey: 'jlrn6us9',
  },
];

export function NavBarPage(props: { initialTab?: string | null; pageOverride?: ReactNode }) {
  // Both props are read on the first render only; changing them later does not move the page. A
  // null or absent tab name means "Scan".
  const [currentPageName, setCurrentPageName] = useState<string>(props.initialTab ?? 'Scan');
  const [currentPage, setCurrentPage] = useState<ReactNode>(props.pageOverride ?? null);
  const l10n = useLocalizations();
  const theme = VelvoTheme.of();
  // An unknown name gives -1: no item is highlighted, and the body stays empty unless there is an
  // override.
  const selected = tabs.findIndex((t) => t.name === currentPageName);
  const body = currentPage ?? (selected >= 0 ? tabs[selected].page() : null);
  // The empty dependency list keeps one callback for the component's life, so pages reading it
  // from the context do not render again because of it. Clearing the override is needed, since it
  // would otherwise go on hiding the chosen tab's page.
  const selectTab = useCallback<SelectTab>((name) => {
    setCurrentPage(null);
    setCurrentPageName(name);
  }, []);

  const bar = (
    <div
      role="tablist"
      data-testid="nav-bar"
      style={{
        display: 'flex',
        background: theme.primaryBackground,
        height: 56,
        boxShadow: '0 -1px 4px rgba(0,0,0,0.08)',
      }}
    >
      {tabs.map((tab, i) => (
        <button
          key={tab.name}
          type="button"
          role="tab"
          aria-selected={i === selected}
          aria-label={l10n.getText(tab.titleKey)}
          data-label={l10n.getText(tab.labelKey)}
          data-tab={tab.name}
          onClick={() => selectTab(tab.name)}
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            border: 0,
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <Icon
            src={tab.icon}
            size={tab.iconSize}
            color={i === selected ? theme.primary : theme.secondaryText}
          />
        </button>
      ))}
    </div>
  );
  // The tab's own page sets the title and shows its side menu on wide windows.
  return (
    <VelvoScaffold bottomBar={bar}>
      <TabSelectionContext.Provider value={selectTab}>{body}</TabSelectionContext.Provider>
    </VelvoScaffold>
  );
}
