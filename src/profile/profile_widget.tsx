/*
 * Shows the signed-in user's picture, name, email and country, then rows that open the edit,
 * language and logout sheets or start a mail to support. The user's details are read through plain
 * functions while rendering, not held in React state, so the page has to be drawn again to show a
 * change: `AuthUserStreamWidget` redraws the header, and `openSheet` redraws the page once a sheet
 * is done. The stored language takes a separate path: the page's load callback mounts
 * `OnUserRecord`, which hands the document over a single time.
 */
import '@/profile/profile.css';
import arrowIcon from '@material-symbols/svg-400/rounded/arrow_forward.svg';
import { type ReactNode, useEffect, useRef } from 'react';
import { AuthUserStreamWidget } from '@/auth/firebase_auth/auth_user_stream_widget';
import {
  currentUserDisplayName,
  currentUserEmail,
  currentUserPhoto,
  currentUserRecord,
} from '@/auth/firebase_auth/auth_util';
import { useUserRecord } from '@/backend/record_hooks';
import type { UsersRecord } from '@/backend/schema/users_record';
import { showAccountSheet } from '@/components/account_sheet';
import { EditInProfileWidget } from '@/components/edit_in_profile/edit_in_profile_widget';
import { EditLanguageWidget } from '@/components/edit_language/edit_language_widget';
import { LogoutConfirmationWidget } from '@/components/logout_confirmation/logout_confirmation_widget';
import { configText } from '@/platform/config';
import { Icon } from '@/platform/ui/icon';
import { UnfocusNodeAnchor, unfocusOnTap } from '@/platform/ui/tap_to_unfocus';
import { launchUrl, mailtoUri } from '@/platform/url_launcher';
import { ProfileModel } from '@/profile/profile_model';
import { setAppLanguage } from '@/velvo/app_locale';
import { useLocalizations } from '@/velvo/internationalization';
import { useRouter } from '@/velvo/nav/navigator';
import { useTabSelection } from '@/velvo/nav/tab_selection';
import { VelvoBackButton } from '@/velvo/velvo_back_button';
import { VelvoIconButton } from '@/velvo/velvo_icon_button';
import { useCreateModel, usePageConvention } from '@/velvo/velvo_model';
import { VelvoScaffold } from '@/velvo/velvo_scaffold';
import { VelvoTheme } from '@/velvo/velvo_theme';
import { useResponsiveVisibility, useSafeSetState, valueOrDefault } from '@/velvo/velvo_util';

/**
 * Ends in a slash because `Row` joins the file name on with plain concatenation.
 */
const IMAGES = '/assets/images/';

/**
 * Calls `onRecord` once with the signed-in user's document, as soon as it is there (at once when it
 * already is). Renders nothing; only it, not the page, follows the document.
 */
function OnUserRecord(props: { onRecord: (record: UsersRecord) => void }) {
  const record = useUserRecord();
  // The effect runs again for each new record object, so this flag is what keeps a later update of
  // the document from setting the language again. It lasts as long as the component is mounted; a
  // new mount calls `onRecord` afresh.
  const done = useRef(false);
  // The page passes a new arrow function on every render. Keeping the latest one in a ref lets the
  // effect depend on the record alone and still call the current callback.
  const onRecord = useRef(props.onRecord);
  onRecord.current = props.onRecord;
  useEffect(() => {
    if (done.current || !record) return;
    // Set before the call, so a render caused by the callback, or an error thrown in it, cannot
    // lead to a second call.
    done.current = true;
    onRecord.current(record);
  }, [record]);
  return null;
}

/**
 * Takes no props and reads the photo while rendering, so it is only as fresh as its parent's last
 * render. That is why it sits inside the header's stream builder.
 */
function Avatar() {
  // The user's photo, or else the configured default picture. If this ends up empty, only the
  // frame is drawn, so no `img` gets an empty `src`.
  const url = valueOrDefault(currentUserPhoto(), configText('defaultAvatarUrl') ?? '');
  return (
    <div className="vl-profile-avatar-frame">
      {url !== '' && (
        <img
          // A new picture fades in again.
          key={url}
          className="vl-profile-avatar"
          src={url}
          alt=""
          data-testid="profile-avatar"
          onLoad={(e) => {
            // Written straight onto the DOM element, without a render. The `key` gives a new url a
            // new element, which starts without this attribute.
            e.currentTarget.dataset.loaded = '';
          }}
        />
      )}
    </div>
  );
}

/**
 * Only the arrow button reacts to a press, not the whole row. The label is therefore passed to the
 * button as well, which otherwise shows nothing but an icon.
 */
function Row(props: { picture: string; label: string; onPressed: () => Promise<unknown> }) {
  const theme = VelvoTheme.of();
  return (
    <div className="vl-profile-row">
      <img src={IMAGES + props.picture} alt="" width={30} height={30} style={{ flex: 'none' }} />
      <span className="vl-bodyLarge">{props.label}</span>
      <VelvoIconButton
        icon={<Icon src={arrowIcon} size={24} color={theme.secondaryText} />}
        buttonSize={40}
        borderRadius={20}
        showLoadingIndicator
        label={props.label}
        onPressed={props.onPressed}
      />
    </div>
  );
}

/** Who is signed in, and the way into the account settings. */
export function ProfileWidget() {
  const model = useCreateModel(ProfileModel);
  const safeSetState = useSafeSetState();
  // Starts false, so the first render leaves `OnUserRecord` out.
  const loaded = useRef(false);
  usePageConvention(model, {
    routeName: 'Profile',
    // Changing a ref draws nothing by itself; going through `safeSetState` brings the render that
    // mounts `OnUserRecord`.
    onLoad: () => safeSetState(() => (loaded.current = true)),
  });
  const l10n = useLocalizations();
  const theme = VelvoTheme.of();
  const router = useRouter();
  // May be absent. The back button then pops the router instead of switching to the Scan tab.
  const selectTab = useTabSelection();
  // Wide windows have neither tabs nor side menu: the top bar leads back to the scan page.
  const wide = !useResponsiveVisibility({ desktop: false });

  // Waits for the sheet's promise and then redraws with no change of its own, so that edits made
  // in the sheet show up. If the promise rejects, the redraw is skipped and the error goes on to
  // the row's button.
  const openSheet = async (content: ReactNode) => {
    await showAccountSheet(content);
    safeSetState();
  };
  // Read in the page's render and closed over by the header's builder, as is `email`; a redraw of
  // the page is what renews them.
  const hasName = currentUserDisplayName() !== '';
  const email = currentUserEmail();

  return (
    <VelvoScaffold
      title="Quenvo"
      topBar={
        <div className="vl-bg-primary vl-profile-top-bar">
          {wide && (
            <VelvoBackButton
              color={theme.primaryBtnText}
              onPressed={() => (selectTab ? selectTab('Scan') : router.safePop())}
            />
          )}
        </div>
      }
      topBarOnWide
      unfocusNode={model.unfocusNode}
      backgroundColor={theme.secondaryBackground}
    >
      <UnfocusNodeAnchor nodeRef={model.unfocusNode} />
      {/* The app's language follows the account: the one stored in the user's document applies
          after the first frame, once that document is there. */}
      {loaded.current && (
        <OnUserRecord
          onRecord={(record) => {
            setAppLanguage(valueOrDefault(record.language, ''));
            // Has to follow the language change, so that the texts looked up in this render use
            // the new language.
            safeSetState();
          }}
        />
      )}
      <div className="vl-profile">
        <AuthUserStreamWidget
          builder={() => (
            <div className="vl-profile-card vl-profile-header" data-testid="profile-header">
              <Avatar />
              <p className="vl-headlineSmall" data-testid="profile-name">
                {hasName ? currentUserDisplayName() : l10n.getText('jbf5xk7d')}
              </p>
              <p className="vl-labelMedium" data-testid="profile-email">
                {email}
              </p>
              <p className="vl-bodyMedium" data-testid="profile-country">
                {valueOrDefault(currentUserRecord?.country, '')}
              </p>
            </div>
          )}
        />
        <h2 className="vl-labelLarge vl-profile-section">{l10n.getText('18iqargj')}</h2>
        <div className="vl-profile-card">
          <Row
            picture="user_(1).png"
            label={l10n.getText('bom7xkln')}
            onPressed={() =>
              openSheet(
                <div
                  style={{ height: 375, display: 'flex', flexDirection: 'column' }}
                  onClick={(e) => unfocusOnTap(e.target, model.unfocusNode)}
                >
                  <EditInProfileWidget />
                </div>,
              )
            }
          />
          <Row
            picture="translation.png"
            label={l10n.getText('lr31e4vz')}
            onPressed={() => openSheet(<EditLanguageWidget />)}
          />
          <Row
            picture="question.png"
            label={l10n.getText('m39az4so')}
            onPressed={() => launchUrl(mailtoUri(configText('supportEmailAddress') ?? ''))}
          />
        </div>
        <h2 className="vl-labelLarge vl-profile-section">{l10n.getText('f366tjam')}</h2>
        <div className="vl-profile-card">
          <Row
            picture="logout.png"
            label={l10n.getText('7urlpfdw')}
            onPressed={() => openSheet(<LogoutConfirmationWidget />)}
          />
        </div>
      </div>
    </VelvoScaffold>
  );
}
