import { authManager } from '@/auth/firebase_auth/auth_util';
import { LogoutConfirmationModel } from '@/components/logout_confirmation/logout_confirmation_model';
import { SheetButtons, SheetPanel } from '@/components/sheet_panel';
import { useCurrentOverlay } from '@/platform/ui/overlay_context';
import { useLocalizations } from '@/velvo/internationalization';
import { useRouter } from '@/velvo/nav/navigator';
import { useComponentConvention, useCreateModel, useMounted } from '@/velvo/velvo_model';
import { VelvoTheme } from '@/velvo/velvo_theme';
import { useSafeSetState } from '@/velvo/velvo_util';
import { VLButtonWidget } from '@/velvo/velvo_widgets';

/** Asks the user to confirm signing out; confirming signs out and opens the sign-in page. */
export function LogoutConfirmationWidget() {
  const model = useCreateModel(LogoutConfirmationModel);
  const safeSetState = useSafeSetState();
  useComponentConvention(model, () => safeSetState());
  const l10n = useLocalizations();
  const router = useRouter();
  const sheet = useCurrentOverlay();
  const mounted = useMounted();
  const theme = VelvoTheme.of();

  return (
    <SheetPanel maxHeight={250}>
      <p className="vl-bodyLarge" style={{ margin: '0 0 8px', textAlign: 'center' }}>
        {l10n.getText('a5pzx1ic')}
      </p>
      <SheetButtons>
        <VLButtonWidget
          label={l10n.getText('ssr4ix3l')}
          onPressed={() => sheet?.close()}
          options={{
            width: 150,
            height: 50,
            color: theme.primaryBackground,
            textStyle: theme.titleSmall.copyWith({ color: theme.secondaryText }),
            borderSide: { color: theme.alternate, width: 1 },
            elevation: 0,
          }}
        />
        <VLButtonWidget
          label={l10n.getText('2t5byykr')}
          onPressed={async () => {
            router.prepareAuthEvent();
            await authManager().signOut();
            router.clearRedirectLocation();
            router.pushNamedAuth('Authentification', mounted.current);
          }}
          options={{
            width: 150,
            height: 50,
            color: theme.error,
            textStyle: theme.titleSmall.copyWith({ color: theme.primaryBtnText }),
            elevation: 2,
          }}
        />
      </SheetButtons>
    </SheetPanel>
  );
}
