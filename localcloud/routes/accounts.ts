import { ROUTES } from '@/platform/cloud/local/protocol';
import { authFields } from '../auth';
import { body, field } from '../body';
import { ApiError, invalid } from '../errors';
import { readForm, readJson, sendHtml, sendJson } from '../http';
import { chooserDonePage, chooserPage, messagePage, resetPasswordPage } from '../pages';
import {
  clientAddress,
  isJsonBody,
  json,
  language,
  localOnly,
  type RouteContext,
  type Router,
  requireCaller,
  route,
  wantsJson,
} from './router';

// Accounts: sign-up, sign-in, sessions, account e-mails and the pages they link to, and the local
// Google account chooser.

/** A text the route does without when it is absent or of another kind. */
const optionalText = field.orElse(field.string(), undefined);

export const accountBodies = {
  signUp: body({ email: authFields.email, password: authFields.newPassword }),
  signIn: body({ email: authFields.email, password: authFields.password }),
  token: body({ refreshToken: authFields.refreshToken }),
  signOut: body({ refreshToken: optionalText }),
  signInMethods: body({ email: authFields.email }),
  /** The language code is the request header's when absent (see `language`). */
  sendPasswordReset: body({ languageCode: field.any(), email: authFields.email }),
  sendVerification: body({ languageCode: field.any() }),
  googleExchange: body({ code: authFields.googleCode }),
  /** The reset form; its values are texts. */
  resetPassword: body({ oobCode: optionalText, newPassword: authFields.newPassword }),
  /** The chooser (a form or JSON). Its e-mail is read once the origin is known good: a bad one is shown on the chooser. */
  googleChoose: body({
    origin: optionalText,
    request: field.orElse(field.string(), ''),
    email: field.deferred(authFields.email),
    name: optionalText,
  }),
};

export function accountsRouter(ctx: RouteContext): Router {
  const { auth, allowedOrigins, ownOrigin } = ctx;
  const bodies = accountBodies;
  return {
    routes: {
      [route('POST', ROUTES.signUp)]: json((b, req) => {
        const { email, password } = bodies.signUp(b);
        return auth.signUp(email, password, clientAddress(req));
      }),
      [route('POST', ROUTES.signIn)]: json((b, req) => {
        const { email, password } = bodies.signIn(b);
        return auth.signIn(email, password, clientAddress(req));
      }),
      [route('POST', ROUTES.token)]: json((b) => auth.refresh(bodies.token(b).refreshToken)),
      [route('POST', ROUTES.signOut)]: json((b) => auth.signOut(bodies.signOut(b).refreshToken)),
      [route('POST', ROUTES.signInMethods)]: json((b) => ({
        methods: auth.signInMethods(bodies.signInMethods(b).email),
      })),
      [route('POST', ROUTES.sendPasswordReset)]: json((b, req) => {
        const { languageCode, email } = bodies.sendPasswordReset(b);
        auth.sendPasswordReset(email, language(req, languageCode), clientAddress(req));
      }),
      [route('POST', ROUTES.sendVerification)]: json((b, req) => {
        const uid = requireCaller(ctx, req);
        auth.sendVerification(
          uid,
          language(req, bodies.sendVerification(b).languageCode),
          clientAddress(req),
        );
      }),
      [route('GET', ROUTES.user)]: (req, res) => sendJson(res, 200, auth.user(requireCaller(ctx, req))),
      [route('POST', ROUTES.googleExchange)]: json((b) =>
        auth.exchangeGoogleCode(bodies.googleExchange(b).code),
      ),

      [route('GET', ROUTES.action)]: async (_req, res, url) => {
        const mode = url.searchParams.get('mode');
        const code = url.searchParams.get('oobCode');
        if (mode === 'verifyEmail') {
          try {
            await auth.applyActionCode(code, 'verifyEmail');
            sendHtml(
              res,
              200,
              messagePage('E-mail verified', 'Your e-mail address is verified. You can go back to the app.'),
            );
          } catch (e) {
            sendHtml(res, 400, messagePage('Link not valid', (e as Error).message));
          }
        } else if (mode === 'resetPassword' && auth.peekActionCode(code) === 'resetPassword') {
          sendHtml(res, 200, resetPasswordPage(code!));
        } else {
          sendHtml(
            res,
            400,
            messagePage('Link not valid', 'This link is invalid, expired or has already been used.'),
          );
        }
      },
      [route('POST', ROUTES.action)]: async (req, res) => {
        const form = await readForm(req);
        try {
          const { oobCode, newPassword } = bodies.resetPassword(form);
          await auth.applyActionCode(oobCode, 'resetPassword', newPassword);
          sendHtml(res, 200, messagePage('Password changed', 'You can now sign in with your new password.'));
        } catch (e) {
          // A weak password, or a server too busy to hash it now, leaves the form to try again.
          const retry =
            e instanceof ApiError && (e.code === 'weak-password' || e.code === 'too-many-requests');
          if (retry && auth.peekActionCode(form.oobCode)) {
            sendHtml(res, 400, resetPasswordPage(form.oobCode, e.message));
          } else {
            sendHtml(res, 400, messagePage('Link not valid', (e as Error).message));
          }
        }
      },

      [route('GET', ROUTES.googleChooser)]: (req, res, url) => {
        localOnly(ctx, req);
        const origin = url.searchParams.get('origin') ?? ownOrigin;
        if (!allowedOrigins.has(origin))
          throw invalid(`The origin ${origin} may not use the account chooser`);
        sendHtml(res, 200, chooserPage(auth.googleAccounts(), origin, url.searchParams.get('request') ?? ''));
      },
      [route('POST', ROUTES.googleChoose)]: async (req, res) => {
        localOnly(ctx, req);
        const form = bodies.googleChoose(isJsonBody(req) ? await readJson(req) : await readForm(req));
        const origin = form.origin ?? ownOrigin;
        if (!allowedOrigins.has(origin))
          throw invalid(`The origin ${origin} may not use the account chooser`);
        const { request } = form;
        let code: string;
        try {
          code = auth.chooseGoogleAccount(form.email(), form.name);
        } catch (e) {
          if (wantsJson(req) || !(e instanceof ApiError)) throw e;
          sendHtml(res, 400, chooserPage(auth.googleAccounts(), origin, request, e.message));
          return;
        }
        if (wantsJson(req)) sendJson(res, 200, { code });
        else sendHtml(res, 200, chooserDonePage(origin, request, code));
      },
    },
  };
}
