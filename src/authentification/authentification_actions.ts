import {
  authManager,
  currentUserEmailVerified,
  currentUserReference,
  loggedIn,
} from '@/auth/firebase_auth/auth_util';
import type { AuthentificationModel } from '@/authentification/authentification_model';
import { latestUserRecord, updateUser } from '@/backend/collections/users';
import type { UsersRecord } from '@/backend/schema/users_record';
import { showVerifyEmailSheet } from '@/components/verify_email_pop_up/verify_email_pop_up_widget';
import { checkIfEmailInUse } from '@/custom_code/actions/check_if_email_in_use';
import { loginAction } from '@/custom_code/actions/login_action';
import { setLanguageTemplate } from '@/custom_code/actions/set_language_template';
import { validateEmail } from '@/custom_code/actions/validate_email';
import { detach } from '@/platform/log';
import { showSnackBar } from '@/platform/ui/snack_bar';
import type { AppRouter } from '@/velvo/nav/router';
import { controllerText } from '@/velvo/velvo_util';

// The handlers of the sign-in page's buttons. Each reads the fields anew at every step, so an
// edit made while a step waits is used by the steps after it.

export interface AuthPageContext {
  model: AuthentificationModel;
  router: AppRouter;
  /** The UI language of the page. */
  languageCode: string;
  /** A plain state update of the page. */
  rebuild(): void;
  /** A state update that does nothing once the page is gone. */
  safeSetState(): void;
  mounted(): boolean;
}

/** How long the Google sign-in waits for the account to reach the app before going on. */
export const GOOGLE_SETTLE_MS = 1000;

export const PASSWORDS_DIFFER_TEXT = "Passwords don't match!";

// The error lines of each tab; a refusal shows one of them and hides the tab's others.
const SIGN_UP_ERRORS = ['emailNotValid', 'emailAlreadyUsed', 'passwordWeak'] as const;
const LOG_IN_ERRORS = ['emailNotValid', 'emailNotFound', 'passwordIncorrect'] as const;

type ErrorLine = (typeof SIGN_UP_ERRORS)[number] | (typeof LOG_IN_ERRORS)[number];

/** Shows the error line `error` of a tab whose lines are `errors`, and rebuilds the page. */
function refuse<E extends ErrorLine>(ctx: AuthPageContext, errors: readonly E[], error: E): void {
  for (const line of errors) ctx.model[line] = line === error;
  ctx.rebuild();
}

export async function signUpHandler(ctx: AuthPageContext): Promise<void> {
  const { model, router } = ctx;
  const email = () => controllerText(model.emailAddressController);
  const password = () => controllerText(model.passwordController);

  model.emailValid = await validateEmail(email());
  if (!model.emailValid) return refuse(ctx, SIGN_UP_ERRORS, 'emailNotValid');
  model.emailUsed = await checkIfEmailInUse(email().toLowerCase());
  if (model.emailUsed) return refuse(ctx, SIGN_UP_ERRORS, 'emailAlreadyUsed');
  if (password().length < 6) return refuse(ctx, SIGN_UP_ERRORS, 'passwordWeak');
  router.prepareAuthEvent();
  if (password() !== controllerText(model.passwordConfirmController)) {
    showSnackBar({ content: PASSWORDS_DIFFER_TEXT });
    return;
  }
  const user = await authManager().createAccountWithEmail(null, email(), password());
  if (!user) return;
  await setLanguageTemplate(ctx.languageCode);
  // The account just created, which need not be the current account yet.
  await user.sendEmailVerification();
  router.prepareAuthEvent();
  await authManager().signOut();
  router.clearRedirectLocation();
  // The sheet keeps the new account: signed out, it can still be sent a new mail.
  await showVerifyEmailSheet({ email: email(), account: user });
  ctx.safeSetState();
  router.goNamedAuth('language', ctx.mounted());
  ctx.rebuild();
}

export async function logInHandler(ctx: AuthPageContext): Promise<void> {
  const { model } = ctx;
  const email = () => controllerText(model.emailAddressLoginController);

  await authManager().refreshUser();
  model.emailValidLogin = await validateEmail(email());
  if (!model.emailValidLogin) return refuse(ctx, LOG_IN_ERRORS, 'emailNotValid');
  model.emailUsedLogin = await checkIfEmailInUse(email().toLowerCase());
  if (!model.emailUsedLogin) return refuse(ctx, LOG_IN_ERRORS, 'emailNotFound');
  model.loginResult = await loginAction(email(), controllerText(model.passwordLoginController));
  if (model.loginResult !== 'valid') return refuse(ctx, LOG_IN_ERRORS, 'passwordIncorrect');
  if (!currentUserEmailVerified()) {
    await showVerifyEmailSheet({ email: email(), halfHeight: true });
    ctx.safeSetState();
    ctx.rebuild();
    return;
  }
  await afterSignIn(ctx, (name) => detach(`Opening ${name}`, ctx.router.pushNamed(name)));
  ctx.rebuild();
}

export async function googleHandler(ctx: AuthPageContext): Promise<void> {
  ctx.router.prepareAuthEvent();
  const user = await authManager().signInWithGoogle(null);
  if (!user) return;
  if (!loggedIn()) {
    ctx.rebuild();
    return;
  }
  await new Promise((resolve) => setTimeout(resolve, GOOGLE_SETTLE_MS));
  await afterSignIn(ctx, (name) => ctx.router.pushNamedAuth(name, ctx.mounted()));
  ctx.rebuild();
}

/**
 * The signed-in user's document: as the user-document stream last delivered it, or read once when
 * the stream has not delivered this account's document yet (right after an e-mail log-in).
 */
async function signedInUserRecord(): Promise<UsersRecord | null> {
  const ref = currentUserReference();
  return ref ? latestUserRecord(ref) : null;
}

/** Gives the user the UI language when they have none, then opens the country page or the scan tab. */
async function afterSignIn(
  ctx: AuthPageContext,
  open: (routeName: 'Scan' | 'country') => void,
): Promise<void> {
  const record = await signedInUserRecord();
  if (!record?.language) {
    const ref = currentUserReference();
    if (ref) await updateUser(ref, { language: ctx.languageCode });
  }
  open(record?.country ? 'Scan' : 'country');
}
