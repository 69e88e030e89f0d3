/*
 * Draws the side menu: two entries that push routes and three that open account sheets. All five
 * share one button component, which works out the colours and the highlight from its props. The
 * taps start asynchronous work that is handed to `detach` with a label, since a click handler has
 * nobody to wait for it. After a sheet closes, the menu renders again.
 */
import '@/components/sidebar/sidebar.css';
import accountIcon from '@material-symbols/svg-400/rounded/account_circle.svg';
import arrowIcon from '@material-symbols/svg-400/rounded/arrow_forward_ios.svg';
import scannerIcon from '@material-symbols/svg-400/rounded/document_scanner.svg';
import historyIcon from '@material-symbols/svg-400/rounded/history.svg';
import globeIcon from '@material-symbols/svg-400/rounded/language.svg';
import loginIcon from '@material-symbols/svg-400/rounded/login.svg';
import type { ReactNode } from 'react';
import { showAccountSheet } from '@/components/account_sheet';
import { EditInProfileWidget } from '@/components/edit_in_profile/edit_in_profile_widget';
import { EditLanguageWidget } from '@/components/edit_language/edit_language_widget';
import { LogoutConfirmationWidget } from '@/components/logout_confirmation/logout_confirmation_widget';
import { SidebarModel } from '@/components/sidebar/sidebar_model';
import { detach } from '@/platform/log';
import { Icon } from '@/platform/ui/icon';
import { useLocalizations } from '@/velvo/internationalization';
import { useRouter } from '@/velvo/nav/navigator';
import { useComponentModel } from '@/velvo/velvo_model';

// The navigation column beside the content of the host pages on wide windows.

export interface SidebarWidgetProps {
  /**
   * Set by the host page through `sideMenuFlags`; when left out, the entry is not highlighted.
   */
  scanSelected?: boolean;
  historySelected?: boolean;
}

/**
 * One row of the menu: icon, label and an arrow pushed to the far end. The highlight is also given
 * to assistive technology as `aria-current`. `data-selected` falls back to `undefined` because
 * React would write `false` out as the text "false", and a selector on the bare attribute would
 * still match.
 */
function Entry(props: {
  label: string;
  icon: string;
  highlighted?: boolean;
  /** The label's colour when not highlighted (the log-out entry's is the primary text colour). */
  labelClass?: string;
  /**
   * Its result is ignored, so a handler that starts a promise has to deal with that promise
   * itself.
   */
  onTap: () => void;
}) {
  // Applies to the whole button; the label can override it with a class of its own.
  const colour = props.highlighted ? 'vl-color-primary' : 'vl-color-secondaryText';
  // The highlight wins over `labelClass`. An entry with `labelClass` 'vl-color-primaryText' that
  // is not highlighted keeps the secondary colour on the button but shows its label in the primary
  // text colour; once highlighted, both would be 'vl-color-primary'.
  const labelColour = props.highlighted ? colour : (props.labelClass ?? colour);
  return (
    <button
      type="button"
      className={`vl-sidebar-entry ${colour}`}
      aria-current={props.highlighted ? 'page' : undefined}
      data-selected={props.highlighted || undefined}
      onClick={props.onTap}
    >
      <Icon src={props.icon} size={24} />
      <span className={`vl-sidebar-label ${labelColour}`}>{props.label}</span>
      <Icon src={arrowIcon} size={18} style={{ marginInlineStart: 'auto' }} />
    </button>
  );
}

/**
 * The whole column; which entry is highlighted depends only on the props, not on the current
 * route.
 */
export function SidebarWidget(props: SidebarWidgetProps) {
  // The model belongs to the host page, which provides it through `wrapWithModel`, so it outlives
  // this widget when a narrow window hides the menu.
  const { safeSetState } = useComponentModel(SidebarModel);
  const l10n = useLocalizations();
  const router = useRouter();

  // Shows `content` as an account sheet and renders the menu again once it has closed. The
  // returned promise therefore stays pending as long as the sheet is open, which is why callers
  // detach it.
  const openSheet = async (content: ReactNode) => {
    await showAccountSheet(content);
    safeSetState();
  };

  return (
    <nav className="vl-sidebar vl-bg-secondaryBackground" aria-label="Quenvo">
      <p className="vl-sidebar-brand">
        <span className="vl-color-primaryText">{l10n.getText('x0r8wj32')}</span>
        <span className="vl-color-primary">{l10n.getText('d56waseo')}</span>
      </p>
      <Entry
        label={l10n.getText('fz1n1cn8')}
        icon={scannerIcon}
        highlighted={props.scanSelected}
        onTap={() => detach('Opening Scan', router.pushNamed('Scan'))}
      />
      <Entry
        label={l10n.getText('urbnkr03')}
        icon={historyIcon}
        highlighted={props.historySelected}
        onTap={() => detach('Opening exerciseListPageScanned', router.pushNamed('exerciseListPageScanned'))}
      />
      <p className="vl-sidebar-section vl-color-secondaryText">{l10n.getText('imstk635')}</p>
      <Entry
        label={l10n.getText('pgk92j89')}
        icon={accountIcon}
        onTap={() => detach('The edit-profile sheet', openSheet(<EditInProfileWidget />))}
      />
      <Entry
        label={l10n.getText('ee932hnm')}
        icon={globeIcon}
        onTap={() =>
          detach(
            'The edit-language sheet',
            openSheet(
              <div style={{ height: '40dvh', display: 'flex', flexDirection: 'column' }}>
                <EditLanguageWidget />
              </div>,
            ),
          )
        }
      />
      <Entry
        label={l10n.getText('jj84glgo')}
        icon={loginIcon}
        labelClass="vl-color-primaryText"
        onTap={() => detach('The log-out sheet', openSheet(<LogoutConfirmationWidget />))}
      />
    </nav>
  );
}
