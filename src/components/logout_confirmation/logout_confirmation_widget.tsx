/*
 * Asks for confirmation before signing the user out. The close button only closes the sheet, while
 * the action button runs a fixed sequence over the router and the auth manager that ends on the
 * sign-in page.
 */
import { authManager } from '@/auth/firebase_auth/auth_util';
import { LogoutConfirmationModel } from '@/components/logout_confirmation/logout_confirmation_model';
import { SheetActionButton, SheetButtons, SheetCloseButton, SheetPanel } from '@/components/sheet_panel';
import { useOverlayNameId } from '@/platform/ui/overlay_context';
import { useLocalizations } from '@/velvo/internationalization';
import { useRouter } from '@/velvo/nav/navigator';
import { useComponentModel, useMounted } from '@/velvo/velvo_model';
import { VelvoTheme } from '@/velvo/velvo_theme';

/** Asks the user to confirm signing out; confirming signs out and opens the sign-in page. */
export function LogoutConfirmationWidget() {
  useComponentModel(LogoutConfirmationModel);
  const l10n = useLocalizations();
  const router = useRouter();
  const mounted = useMounted();
  const theme = VelvoTheme.of();
  const nameId = useOverlayNameId();

  return (
    <SheetPanel maxHeight={250}>
      <p id={nameId} className="vl-bodyLarge" style={{ margin: '0 0 8px', textAlign: 'center' }}>
        {l10n.getText('a5pzx1ic')}
      </p>
      <SheetButtons>
        <SheetCloseButton label={l10n.getText('ssr4ix3l')} textColor={theme.secondaryText} />
        <SheetActionButton
          label={l10n.getText('2t5byykr')}
          color={theme.error}
          onPressed={async () => {
            // The order counts: the router is prepared before the auth state changes, and the
            // redirect location is cleared before the sign-in page is pushed. If `signOut` fails,
            // neither the clearing nor the push happens.
            router.prepareAuthEvent();
            await authManager().signOut();
            router.clearRedirectLocation();
            // `mounted` is a ref, so `current` is read after the sign-out and tells whether this
            // widget is still there by then, not when the button was pressed.
            router.pushNamedAuth('Authentification', mounted.current);
          }}
        />
      </SheetButtons>
    </SheetPanel>
  );
}
