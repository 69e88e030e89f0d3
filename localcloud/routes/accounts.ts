import { ROUTES } from '@/platform/cloud/local/protocol';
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

export function accountsRouter(ctx: RouteContext): Router {
  const { auth, allowedOrigins, ownOrigin } = ctx;
  return {
    routes: {
      [route('POST', ROUTES.signUp)]: json((b, req) => auth.signUp(b.email, b.password, clientAddress(req))),
      [route('POST', ROUTES.signIn)]: json((b, req) => auth.signIn(b.email, b.password, clientAddress(req))),
      [route('POST', ROUTES.token)]: json((b) => auth.refresh(b.refreshToken)),
      [route('POST', ROUTES.signOut)]: json((b) => auth.signOut(b.refreshToken)),
      [route('POST', ROUTES.signInMethods)]: json((b) => ({ methods: auth.signInMethods(b.email) })),
      [route('POST', ROUTES.sendPasswordReset)]: json((b, req) =>
        auth.sendPasswordReset(b.email, language(req, b), clientAddress(req)),
      ),
      [route('POST', ROUTES.sendVerification)]: json((b, req) =>
        auth.sendVerification(requireCaller(ctx, req), language(req, b), clientAddress(req)),
      ),
      [route('GET', ROUTES.user)]: (req, res) => sendJson(res, 200, auth.user(requireCaller(ctx, req))),
      [route('POST', ROUTES.googleExchange)]: json((b) => auth.exchangeGoogleCode(b.code)),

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
          await auth.applyActionCode(form.oobCode, 'resetPassword', form.newPassword);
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
        const form = isJsonBody(req)
          ? ((await readJson(req)) as Record<string, string>)
          : await readForm(req);
        const origin = typeof form.origin === 'string' ? form.origin : ownOrigin;
        if (!allowedOrigins.has(origin))
          throw invalid(`The origin ${origin} may not use the account chooser`);
        const request = typeof form.request === 'string' ? form.request : '';
        let code: string;
        try {
          code = auth.chooseGoogleAccount(form.email, form.name);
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
