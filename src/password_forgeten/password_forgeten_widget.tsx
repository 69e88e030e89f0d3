/*
 * Renders the form for a password-reset e-mail and runs the sending. The typed text lives in the
 * page model and not in React state, and sendLink reads it when the button is pressed. From there
 * the steps run strictly one after the other: mail language, check for an empty field, request,
 * sheet. An empty field or a refused request ends the run early.
 */
import '@/password_forgeten/password_forgeten.css';
import { useId } from 'react';
import { authManager } from '@/auth/firebase_auth/auth_util';
import { showResetPasswordSheet } from '@/components/reset_password/reset_password_widget';
import { setLanguageTemplate } from '@/custom_code/actions/set_language_template';
import { PasswordForgetenModel } from '@/password_forgeten/password_forgeten_model';
import { showSnackBar } from '@/platform/ui/snack_bar';
import { UnfocusNodeAnchor } from '@/platform/ui/tap_to_unfocus';
import { useLocalizations } from '@/velvo/internationalization';
import { VelvoBackButton } from '@/velvo/velvo_back_button';
import { useCreateModel, usePageConvention } from '@/velvo/velvo_model';
import { VelvoScaffold } from '@/velvo/velvo_scaffold';
import { VelvoTheme } from '@/velvo/velvo_theme';
import { useSafeSetState } from '@/velvo/velvo_util';
import { VLButtonWidget } from '@/velvo/velvo_widgets';

/** Asks for the password-reset e-mail of an address, then shows the reset sheet. */
export function PasswordForgetenWidget() {
  const model = useCreateModel(PasswordForgetenModel);
  usePageConvention(model, { routeName: 'passwordForgeten' });
  const safeSetState = useSafeSetState();
  const l10n = useLocalizations();
  const theme = VelvoTheme.of();
  // Ties the label to the input, so a tap on the label focuses the field and a screen reader names
  // it; useId keeps the id unique on the page.
  const fieldId = useId();

  const sendLink = async () => {
    // Must come before the request, because the mail goes out in the language in force at that
    // moment. It also precedes the empty check, so an empty field still sets the language. If it
    // rejects, nothing below runs.
    await setLanguageTemplate(l10n.languageCode);
    // Only a field with no characters stops here; the text is not trimmed, so a single blank goes
    // on to the service.
    if (model.emailAddressText === '') {
      showSnackBar({ content: 'Email required!' });
      return;
    }
    // The sheet says the mail was sent: only when the service took the request.
    if (!(await authManager().resetPassword(model.emailAddressText, null))) return;
    await showResetPasswordSheet(model.emailAddressText);
    // Reached only after the sheet's promise has settled; the early returns above refresh nothing.
    safeSetState();
  };

  return (
    <VelvoScaffold
      title="Quenvo"
      topBar={<VelvoBackButton />}
      unfocusNode={model.unfocusNode}
      contentClassName="password-forgeten-page"
    >
      <UnfocusNodeAnchor nodeRef={model.unfocusNode} />
      <div className="password-forgeten-column">
        <h1 className="password-forgeten-title vl-headlineSmall">{l10n.getText('zpm6czev')}</h1>
        <p className="password-forgeten-text vl-labelMedium">{l10n.getText('togzcrgg')}</p>
        <label htmlFor={fieldId} className="password-forgeten-label vl-labelMedium">
          {l10n.getText('nmcci73d')}
        </label>
        <input
          id={fieldId}
          ref={model.emailAddressFocusNode}
          className="password-forgeten-input vl-bodyMedium"
          // A text field with the e-mail keyboard: an e-mail input would drop blanks at the ends.
          type="text"
          inputMode="email"
          autoComplete="email"
          dir="auto"
          // biome-ignore lint/a11y/noAutofocus: the field takes the focus as the page opens, so the keyboard opens at once
          autoFocus
          defaultValue={model.emailAddressText}
          onChange={(e) => {
            // The input is uncontrolled: the DOM holds what is shown and this copy is what
            // sendLink reads. The assignment causes no render, so markup that should react to
            // typing would need state.
            model.emailAddressText = e.target.value;
          }}
        />
        <div className="password-forgeten-send">
          <VLButtonWidget
            label={l10n.getText('3iwznv1q')}
            onPressed={sendLink}
            options={{
              width: 270,
              height: 44,
              color: theme.primary,
              textStyle: theme.titleSmall.copyWith({ color: theme.primaryBtnText }),
              borderRadius: 12,
              elevation: 3,
            }}
          />
        </div>
      </div>
    </VelvoScaffold>
  );
}
