import markEmailReadIcon from '@material-symbols/svg-400/rounded/mark_email_read.svg';
import type { ReactNode } from 'react';
import { useAppState } from '@/app_state';
import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import { currentAuthUser, loggedIn } from '@/auth/firebase_auth/auth_util';
import { showAccountSheet } from '@/components/account_sheet';
import { VerifyEmailPopUpModel } from '@/components/verify_email_pop_up/verify_email_pop_up_model';
import { setLanguageTemplate } from '@/custom_code/actions/set_language_template';
import { CloudAuthError } from '@/platform/cloud/port';
import { detach } from '@/platform/log';
import { Icon } from '@/platform/ui/icon';
import { useCurrentOverlay, useOverlayNameId } from '@/platform/ui/overlay_context';
import { useWindowHeight } from '@/platform/ui/window_width';
import { useLocalizations } from '@/velvo/internationalization';
import { useRouter } from '@/velvo/nav/navigator';
import { useComponentModel } from '@/velvo/velvo_model';
import { VelvoTheme } from '@/velvo/velvo_theme';
import { VLButtonWidget } from '@/velvo/velvo_widgets';

// The session of the account has ended and its own token has run out: there is nobody to send to.
const SESSION_ENDED = new Set(['no-current-user', 'user-token-expired']);

export interface VerifyEmailSheetOptions {
  /** The address concerned; handed on to the sheet that "Resend" opens. */
  email: string;
  /** The account the mail is about, when it is not the signed-in one (the account just created,
   * already signed out again); the signed-in account otherwise. */
  account?: BaseAuthUser | null;
  /** The sheet's content fills a box half the window's height. */
  halfHeight?: boolean;
}

/** Opens the verify-e-mail sheet; settles when it closes. */
export function showVerifyEmailSheet(options: VerifyEmailSheetOptions): Promise<unknown> {
  const sheet = <VerifyEmailPopUpWidget email={options.email} account={options.account ?? null} />;
  return showAccountSheet(options.halfHeight ? <HalfHeight>{sheet}</HalfHeight> : sheet);
}

function HalfHeight(props: { children: ReactNode }) {
  const height = useWindowHeight();
  return <div style={{ height: height / 2, display: 'flex', flexDirection: 'column' }}>{props.children}</div>;
}

/**
 * Sends the verification mail to the sheet's account, or else to the signed-in one. With nobody to
 * send it to, it sends nothing and says nothing.
 */
async function sendVerificationMail(account: BaseAuthUser | null): Promise<void> {
  const target = account ?? (loggedIn() ? currentAuthUser : null);
  if (!target) return;
  try {
    await target.sendEmailVerification();
  } catch (error) {
    if (!(error instanceof CloudAuthError) || !SESSION_ENDED.has(error.code)) throw error;
  }
}

export function VerifyEmailPopUpWidget(props: { email: string; account?: BaseAuthUser | null }) {
  const { safeSetState } = useComponentModel(VerifyEmailPopUpModel);
  const appState = useAppState();
  const overlay = useCurrentOverlay();
  const router = useRouter();
  const l10n = useLocalizations();
  const theme = VelvoTheme.of();
  const account = props.account ?? null;
  const nameId = useOverlayNameId();

  const buttonText = theme.titleSmall.copyWith({ fontSize: 16 });
  return (
    <div style={{ flex: '1 0 auto', display: 'flex', justifyContent: 'center', alignItems: 'flex-end' }}>
      <div
        data-testid="verify-email-sheet"
        style={{
          boxSizing: 'border-box',
          width: 400,
          maxWidth: '100%',
          maxHeight: 400,
          padding: 20,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          background: theme.secondaryBackground,
          borderRadius: '16px 16px 0 0',
          textAlign: 'center',
        }}
      >
        <Icon src={markEmailReadIcon} size={90} color={theme.secondaryText} />
        <h2 id={nameId} style={{ ...theme.headlineSmall.toCss(), margin: 0 }}>
          {l10n.getText('wuwx4m25')}
        </h2>
        <p style={{ ...theme.bodyMedium.toCss(), margin: 0 }}>{l10n.getText('93c131c9')}</p>
        <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'space-between', gap: 12 }}>
          <VLButtonWidget
            label={l10n.getText('1figkt2r')}
            onPressed={() => {
              detach('Opening Authentification', router.pushNamed('Authentification'));
            }}
            options={{
              width: 150,
              height: 50,
              color: theme.primaryBackground,
              textStyle: buttonText.copyWith({ color: theme.primaryText }),
              borderRadius: 12,
              elevation: 1,
            }}
          />
          <VLButtonWidget
            label={l10n.getText('ayaqhrd7')}
            onPressed={async () => {
              await setLanguageTemplate(appState.language);
              await sendVerificationMail(account);
              overlay?.close();
              await showVerifyEmailSheet({ email: props.email, account });
              safeSetState();
            }}
            options={{
              width: 150,
              height: 50,
              color: theme.primary,
              textStyle: buttonText.copyWith({ color: theme.primaryBtnText }),
              borderRadius: 12,
              elevation: 1,
            }}
          />
        </div>
      </div>
    </div>
  );
}
