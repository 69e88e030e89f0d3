/*
 * Shows a page with one text field and a button that stores the typed text as an exercise, then
 * opens the exercise's page. Keystrokes go into the model's text controller, and `submit` reads
 * them from there together with the subject and language given as props. A signed-in user is
 * required before anything is stored; otherwise the sign-in page is pushed instead. The record
 * must be stored before navigation, because the next page receives both its reference and its
 * data.
 */
import './whrite_exo.css';
// The inline flip of the back chevron in right-to-left text.
import '@/velvo/velvo_back_button.css';
import backIcon from '@material-symbols/svg-400/rounded/arrow_back_ios_new.svg';
import { currentUserReference } from '@/auth/firebase_auth/auth_util';
import { createExerciseWithListEntry } from '@/backend/collections/scanned_exercises';
import { sideMenuOf } from '@/components/sidebar/side_menu_host';
import { detach } from '@/platform/log';
import { Icon } from '@/platform/ui/icon';
import { UnfocusNodeAnchor } from '@/platform/ui/tap_to_unfocus';
import { controlLabel } from '@/velvo/control_labels';
import { useLocalizations } from '@/velvo/internationalization';
import { useRouter } from '@/velvo/nav/navigator';
import { VelvoIconButton } from '@/velvo/velvo_icon_button';
import { useCreateModel, usePageConvention } from '@/velvo/velvo_model';
import { VelvoScaffold } from '@/velvo/velvo_scaffold';
import { VelvoTheme } from '@/velvo/velvo_theme';
import { useSafeSetState } from '@/velvo/velvo_util';
import { VLButtonWidget } from '@/velvo/velvo_widgets';
import { WhriteExoModel } from '@/whrite_exo/whrite_exo_model';

export interface WhriteExoWidgetProps {
  /**
   * Stored under the record's `langue` field; like `subject`, it is passed on unchanged when null
   * or left out.
   */
  language?: string | null;
  subject?: string | null;
}

/** Typing an exercise instead of photographing it; "Submit" stores it and opens it, solution asked. */
export function WhriteExoWidget(props: WhriteExoWidgetProps) {
  const model = useCreateModel(WhriteExoModel);
  usePageConvention(model, { routeName: 'whriteExo' });
  const safeSetState = useSafeSetState();
  const router = useRouter();
  const l10n = useLocalizations();
  const theme = VelvoTheme.of();

  // Handed to the button as `onPressed`, so its promise sets how long the run lasts: it covers the
  // storing but not the opened page, since navigation is not awaited.
  const submit = async () => {
    const user = currentUserReference();
    // Checked on each press rather than at page opening, so a user who signs in and comes back can
    // press again with the same text.
    if (!user) {
      // No exercise without its owner: the text stays on this page, beneath the sign-in.
      detach('Opening Authentification', router.pushNamed('Authentification'));
      return;
    }
    // The text is read when the call is made, so edits typed while the write is pending are not
    // part of the stored exercise. If the call rejects, the assignment and the navigation below
    // are both skipped, and the typed text remains in the controller.
    model.createdExercise = await createExerciseWithListEntry(user, {
      exercise: model.exerciseTextController.text,
      subject: props.subject,
      langue: props.language,
    });
    const created = model.createdExercise;
    // Detached rather than awaited, so `submit` goes on to finish without waiting for the push's
    // result.
    detach(
      'Opening exerciseScannedPage',
      router.pushNamed('exerciseScannedPage', {
        params: { exerciceDocumentReference: created.reference, exerciseDocument: created },
      }),
    );
    // `createdExercise` is a plain model field, so assigning it does not by itself make React
    // render again.
    safeSetState();
  };

  const topBar = (
    <div className="wex-top-bar">
      <VelvoIconButton
        label={controlLabel(l10n, 'back')}
        buttonSize={40}
        borderRadius={20}
        borderWidth={1}
        borderColor={theme.primary}
        icon={<Icon src={backIcon} size={22} color={theme.primaryBtnText} />}
        onPressed={() => router.safePop()}
      />
    </div>
  );

  // The same `unfocusNode` ref goes to the scaffold and to the anchor inside it, so both must keep
  // using the model's one.
  return (
    <VelvoScaffold
      title="whriteExo"
      topBar={topBar}
      topBarOnWide
      sideMenu={sideMenuOf(model)}
      highlight={null}
      unfocusNode={model.unfocusNode}
      contentClassName="wex-content"
    >
      <UnfocusNodeAnchor nodeRef={model.unfocusNode} />
      <div className="wex-band" />
      <div className="wex-column">
        <h1 className="wex-title">{l10n.getText('hc0ev0tv')}</h1>
        <div className="wex-card">
          <textarea
            ref={model.exerciseTextFocusNode}
            className="wex-field"
            dir="auto"
            // biome-ignore lint/a11y/noAutofocus: the field takes the focus when the page opens, so the keyboard shows at once
            autoFocus
            placeholder={l10n.getText('gt5mo833')}
            aria-label={l10n.getText('gt5mo833')}
            value={model.exerciseTextController.text}
            onChange={(e) =>
              safeSetState(() => {
                // The textarea is controlled by this value and the controller is not React state,
                // so the change has to happen inside `safeSetState`; without a new render React
                // would put the old text back.
                model.exerciseTextController.text = e.target.value;
              })
            }
          />
        </div>
        <VLButtonWidget
          label={l10n.getText('dol562vq')}
          onPressed={submit}
          options={{
            height: 60,
            color: theme.primary,
            textStyle: theme.titleSmall.copyWith({ color: theme.primaryBtnText, fontSize: 18 }),
            borderRadius: 10,
            elevation: 2,
          }}
        />
      </div>
    </VelvoScaffold>
  );
}
