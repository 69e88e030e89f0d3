/*
 * Shows the exercise history of the signed-in user and a button to the scan page when there is
 * none. The list comes from the module-level currentUserRecord, which is read twice: once while
 * the page renders, to decide on the button, and again inside the AuthUserStreamWidget builder, to
 * fill the list. A tapped card hands its document reference to `open`, which pushes the exercise
 * page through the router. One page model is shared by the side menu, the scaffold and the unfocus
 * anchor.
 */
import './exercise_list_page_scanned.css';
import scannerIcon from '@material-symbols/svg-400/rounded/document_scanner.svg';
import { currentUserRecord } from '@/auth/base_auth_user_provider';
import { AuthUserStreamWidget } from '@/auth/firebase_auth/auth_user_stream_widget';
import { sideMenuOf } from '@/components/sidebar/side_menu_host';
import { ExerciseList } from '@/exercise_list_page_scanned/exercise_list';
import { ExerciseListPageScannedModel } from '@/exercise_list_page_scanned/exercise_list_page_scanned_model';
import type { DocumentReference } from '@/platform/cloud/values';
import { detach } from '@/platform/log';
import { Icon } from '@/platform/ui/icon';
import { UnfocusNodeAnchor } from '@/platform/ui/tap_to_unfocus';
import { useLocalizations } from '@/velvo/internationalization';
import { useRouter } from '@/velvo/nav/navigator';
import { TransitionInfo } from '@/velvo/nav/router_state';
import { useCreateModel, usePageConvention } from '@/velvo/velvo_model';
import { VelvoScaffold } from '@/velvo/velvo_scaffold';
import { VelvoTheme } from '@/velvo/velvo_theme';
import { VLButtonWidget } from '@/velvo/velvo_widgets';

/** The signed-in user's exercises, newest first, each opening its exercise page. */
export function ExerciseListPageScannedWidget() {
  // The same model instance has to reach sideMenuOf and both users of unfocusNode below; a second
  // instance would carry a different ref.
  const model = useCreateModel(ExerciseListPageScannedModel);
  usePageConvention(model, { routeName: 'exerciseListPageScanned' });
  const router = useRouter();
  const l10n = useLocalizations();
  const theme = VelvoTheme.of();
  // Decided when the page is built; the list below follows the user's document.
  const empty = (currentUserRecord?.scannedExercicesList ?? []).length === 0;

  // The push's promise settles when the page above is popped: the button does not wait for it.
  const open = (ref: DocumentReference) =>
    detach(
      'Opening exerciseScannedPage',
      router.pushNamed('exerciseScannedPage', {
        params: { exerciceDocumentReference: ref, back: 'yes' },
        transition: new TransitionInfo(true, 'rightToLeft', 300),
      }),
    );

  // The button and the list do not exclude each other. With no user record, `?? []` makes the
  // count 0, so the button appears and the list is rendered with no cards. With three exercises,
  // `empty` is false and only the list is rendered, its first card numbered 3.
  return (
    <VelvoScaffold
      title="Quenvo"
      topBar={
        <div className="elp-top-bar">
          <h1>{l10n.getText('u7ehj6cy')}</h1>
        </div>
      }
      sideMenu={sideMenuOf(model)}
      highlight="history"
      unfocusNode={model.unfocusNode}
      contentClassName="elp-content"
    >
      <UnfocusNodeAnchor nodeRef={model.unfocusNode} />
      <div className="elp-banner">{l10n.getText('z2ku23be')}</div>
      {empty && (
        <div className="elp-empty">
          <VLButtonWidget
            label={l10n.getText('9ayc191d')}
            icon={<Icon src={scannerIcon} size={22} color={theme.primaryBtnText} />}
            onPressed={() => detach('Opening Scan', router.pushNamed('Scan'))}
            options={{
              height: 50,
              color: theme.primary,
              textStyle: theme.titleSmall.copyWith({ color: theme.primaryBtnText }),
              borderRadius: 12,
              elevation: 2,
              innerSpacing: { start: 20, end: 20 },
              iconSpacing: { end: 8 },
            }}
          />
        </div>
      )}
      <AuthUserStreamWidget
        builder={() => <ExerciseList list={currentUserRecord?.scannedExercicesList ?? []} onOpen={open} />}
      />
    </VelvoScaffold>
  );
}
