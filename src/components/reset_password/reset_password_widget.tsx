/*
 * Shows the sheet that follows a request to reset a password, with one button to the sign-in page
 * and one to send the mail again. A resend closes this sheet and opens a fresh one for the same
 * address through the same function that outside callers use. The address travels only as a prop,
 * so each new sheet gets it from the one before.
 */
import '@/components/reset_password/reset_password.css';
import markEmailReadIcon from '@material-symbols/svg-400/rounded/mark_email_read.svg';
import { authManager } from '@/auth/firebase_auth/auth_util';
import { showAccountSheet } from '@/components/account_sheet';
import { ResetPasswordModel } from '@/components/reset_password/reset_password_model';
import { setLanguageTemplate } from '@/custom_code/actions/set_language_template';
import { detach } from '@/platform/log';
import { Icon } from '@/platform/ui/icon';
import { useCurrentOverlay, useOverlayNameId } from '@/platform/ui/overlay_context';
import { showSnackBar } from '@/platform/ui/snack_bar';
import { TapToUnfocus, UnfocusNodeAnchor } from '@/platform/ui/tap_to_unfocus';
import { useLocalizations } from '@/velvo/internationalization';
import { useRouter } from '@/velvo/nav/navigator';
import { useComponentModel } from '@/velvo/velvo_model';
import { VelvoTheme } from '@/velvo/velvo_theme';
import { VLButtonWidget } from '@/velvo/velvo_widgets';

/** Opens the reset sheet for `email` as an account sheet, sized by its content; settles when it closes. */
export function showResetPasswordSheet(email: string): Promise<unknown> {
  return showAccountSheet(<ResetPasswordWidget email={email} />);
}

/** Tells the user to look for the reset e-mail; offers to log in or to send it again. */
export function ResetPasswordWidget(props: { email: string }) {
  const { model, safeSetState } = useComponentModel(ResetPasswordModel);
  const l10n = useLocalizations();
  const router = useRouter();
  const sheet = useCurrentOverlay();
  const theme = VelvoTheme.of();
  const nameId = useOverlayNameId();

  // Sets the mail language, requests the mail, then swaps this sheet for a new one. Each step is
  // awaited, so a failed request leaves the present sheet open.
  const resend = async () => {
    // The mail of a resend is French, whatever the UI language.
    await setLanguageTemplate('fr');
    // An empty address stops here: the snack bar appears, no mail is requested and the sheet stays
    // open.
    if (props.email === '') {
      showSnackBar({ content: 'Email required!' });
      return;
    }
    await authManager().resetPassword(props.email, null);
    // Closed before the next one opens, so that repeated resends do not pile up sheets. `sheet` is
    // the overlay of this widget, not of the one about to open.
    sheet?.close();
    await showResetPasswordSheet(props.email);
    // Runs only after the new sheet has closed, because the promise awaited above settles then.
    safeSetState();
  };

  return (
    <TapToUnfocus unfocusNode={model.unfocusNode} className="reset-sheet">
      <UnfocusNodeAnchor nodeRef={model.unfocusNode} />
      <Icon src={markEmailReadIcon} size={90} color={theme.secondaryText} />
      <h2 id={nameId} className="reset-sheet-title vl-headlineSmall">
        {l10n.getText('mcb2bjuh')}
      </h2>
      <p className="reset-sheet-text vl-labelLarge">{l10n.getText('9gwdt7ah')}</p>
      <div className="reset-sheet-actions">
        <VLButtonWidget
          label={l10n.getText('ps5snx9c')}
          onPressed={() => {
            // The promise goes to `detach` and is not returned, so this handler ends at once.
            // `resend` does return its promise, which stays pending until the follow-up sheet
            // closes.
            detach('Opening Authentification', router.pushNamed('Authentification'));
          }}
          options={{
            width: 150,
            height: 50,
            color: theme.primaryBackground,
            textStyle: theme.titleSmall.copyWith({ color: theme.primaryText }),
            borderSide: { color: theme.alternate, width: 2 },
            borderRadius: 12,
          }}
        />
        <VLButtonWidget
          label={l10n.getText('68n4w25a')}
          onPressed={resend}
          options={{
            width: 150,
            height: 50,
            color: theme.primary,
            textStyle: theme.titleSmall.copyWith({ color: theme.primaryBtnText }),
            borderRadius: 12,
          }}
        />
      </div>
    </TapToUnfocus>
  );
}
