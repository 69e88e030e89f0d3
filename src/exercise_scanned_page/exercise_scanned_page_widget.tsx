/*
 * Shows one stored exercise and drives the requests that solve it. A reply is not drawn directly:
 * it is written with setSolution, and its text appears once useExercise delivers the changed
 * record. Which panel is open, whether it fills the page and whether the loading row shows are
 * flags on the model, shared with the panels and changed inside safeSetState so that the page
 * redraws. When an exercise is handed over, the load action only parks it in pendingStart; the
 * effect sends the request after the stored record has arrived.
 */
import './exercise_scanned_page.css';
import addIcon from '@material-symbols/svg-400/rounded/add.svg';
import backIcon from '@material-symbols/svg-400/rounded/arrow_back_ios.svg';
import chatIcon from '@material-symbols/svg-400/rounded/chat_bubble.svg';
import solutionIcon from '@material-symbols/svg-400/rounded/lightbulb.svg';
import trophyIcon from '@material-symbols/svg-400/rounded/trophy.svg';
import { useEffect, useRef } from 'react';
import { setSolution } from '@/backend/collections/scanned_exercises';
import { useExercise } from '@/backend/record_hooks';
import type { ScannedExercisesRecord } from '@/backend/schema/scanned_exercises_record';
import { sideMenuOf } from '@/components/sidebar/side_menu_host';
import { LatextWidget } from '@/custom_code/widgets/latext_widget';
import { ChatPanel } from '@/exercise_scanned_page/chat_panel';
import { ExerciseScannedPageModel } from '@/exercise_scanned_page/exercise_scanned_page_model';
import { SolutionPanel } from '@/exercise_scanned_page/solution_panel';
import {
  askSolving,
  exerciseDisplayText,
  REGENERATE_CONVERSATION,
  replyText,
} from '@/exercise_scanned_page/solving';
import type { DocumentReference } from '@/platform/cloud/values';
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

export interface ExerciseScannedPageWidgetProps {
  /**
   * Without it there is no record to read: the page stays waiting and the load action opens Scan.
   */
  exerciceDocumentReference?: DocumentReference | null;
  /** A non-empty value shows the back chevron. */
  back?: string | null;
  /** The exercise handed over in memory: its solution is asked for at once. */
  exerciseDocument?: ScannedExercisesRecord | null;
}

/** One stored exercise, live, with its solution panel, the chat and the challenge. */
export function ExerciseScannedPageWidget(props: ExerciseScannedPageWidgetProps) {
  const model = useCreateModel(ExerciseScannedPageModel);
  const safeSetState = useSafeSetState();
  const router = useRouter();
  const l10n = useLocalizations();
  const theme = VelvoTheme.of();
  // Undefined is folded into null, so the hook, the effect and the waiting test all see one form
  // of "no reference".
  const ref = props.exerciceDocumentReference ?? null;
  const exercise = useExercise(ref);
  // The load action reads the parameters as they are after the first frame.
  const latest = useRef(props);
  latest.current = props;

  usePageConvention(model, {
    routeName: 'exerciseScannedPage',
    onLoad: async () => {
      const { exerciceDocumentReference: target, exerciseDocument: handed } = latest.current;
      // Detached, because the push settles only when Scan is popped and the load action must not
      // hang on that.
      if (!target) {
        detach('Opening Scan', router.pushNamed('Scan'));
        return;
      }
      // Opened by reference alone, the page sends nothing on load; the solution is then asked for
      // only through the button.
      if (!handed) return;
      // The panel and its loading row are opened before any request exists, so the wait for the
      // stored record is covered too.
      safeSetState(() => {
        model.solutionHidden = false;
        model.fullScreen = false;
        model.solutionLoading = true;
        // Asked once the stored exercise is known: one that already has a solution is not asked again.
        model.pendingStart = handed;
      });
    },
  });

  // Null until the first value arrives, which keeps the scaffold waiting and holds back the effect
  // below.
  const record = exercise.hasValue ? (exercise.value as ScannedExercisesRecord) : null;
  // Read during render so that it can be a dependency: parking an exercise redraws the page, and
  // the effect then sees the new value.
  const pendingStart = model.pendingStart;
  useEffect(() => {
    // The parked exercise and the stored record can arrive in either order; the effect runs on
    // each change and passes here only when both are present.
    if (!pendingStart || !record || !ref) return;
    // Cleared before the request starts. Storing the solution changes the record and runs this
    // effect again; with pendingStart still set, that run would not be told apart from a first
    // one.
    model.pendingStart = null;
    // Already solved: only the loading row goes, and the open panel shows the stored text.
    if (record.solution !== '') {
      safeSetState(() => {
        model.solutionLoading = false;
      });
      return;
    }
    detach(
      'Asking for the solution',
      (async () => {
        // There is no catch, so a rejected request or write still clears the loading row and then
        // passes on to detach.
        try {
          // The request is built from the exercise handed over in memory, while the reply is
          // stored under the page's reference.
          model.startResult = await askSolving(pendingStart, 'solution');
          const solution = replyText(model.startResult, '$.output');
          if (solution !== null) await setSolution(ref, solution);
        } finally {
          // The loading row goes when the request has ended, whatever its outcome.
          safeSetState(() => {
            model.solutionLoading = false;
          });
        }
      })(),
    );
  }, [pendingStart, record, ref, model, safeSetState]);

  // Opens the panel at its normal size, so the exercise column stays visible above the solution.
  const openSolution = () =>
    safeSetState(() => {
      model.solutionHidden = false;
      model.fullScreen = false;
    });

  // Asks only when nothing is stored. With solution '' it sends the request, stores the text and
  // then opens the panel; with any other text it opens at once and sends nothing. If the reply
  // holds no text, the panel stays closed and the record is unchanged, so another press asks
  // again.
  const onSolution = async (record: ScannedExercisesRecord) => {
    if (record.solution === '') {
      model.solutionResult = await askSolving(record, 'solution');
      const solution = replyText(model.solutionResult, '$.output');
      if (solution !== null) {
        // Awaited before the panel opens; a write that rejects therefore leaves the panel closed.
        await setSolution(record.reference, solution);
        openSolution();
      }
    } else {
      openSolution();
    }
    // Also reached when the reply held no text, where no flag changed but the model has a new
    // solutionResult.
    safeSetState();
  };

  const onChallenge = (record: ScannedExercisesRecord) => {
    // The push's promise settles when the page above is popped: the button does not wait for it.
    detach(
      'Opening PlayerLevel',
      router.pushNamed('PlayerLevel', { params: { exercise: record, princpesBehind: 'something' } }),
    );
  };

  // Null, undefined and '' all leave an empty span in the chevron's place, so the bar has two
  // children either way.
  const showBack = (props.back ?? '') !== '';
  const topBar = (
    <div className="esp-top-bar">
      {showBack ? (
        <VelvoIconButton
          label={controlLabel(l10n, 'back')}
          buttonSize={48}
          icon={
            <Icon src={backIcon} size={24} color={theme.primaryBtnText} style={{ marginInlineStart: 8 }} />
          }
          onPressed={() => router.safePop()}
        />
      ) : (
        <span />
      )}
      <VelvoIconButton
        label={controlLabel(l10n, 'newScan')}
        buttonSize={48}
        icon={<Icon src={addIcon} size={30} color={theme.primaryBtnText} />}
        onPressed={() => detach('Opening Scan', router.pushNamed('Scan'))}
      />
    </div>
  );

  // The flags say "hidden", so a single false one counts as open. With solutionHidden false and
  // chatHidden true this is true, and the three buttons stay away until the panel is closed.
  const panelOpen = !model.solutionHidden || !model.chatHidden;
  const fabOptions = {
    height: 48,
    color: theme.primary,
    textStyle: theme.titleSmall.copyWith({ color: theme.primaryBtnText }),
    borderRadius: 24,
    elevation: 3,
    innerSpacing: { start: 18, end: 18 },
    iconSpacing: { end: 8 },
  };

  // The children are left out until a record exists, so everything inside can use it without a
  // check. Full screen removes the exercise column from the tree instead of covering it.
  return (
    <VelvoScaffold
      title="Quenvo"
      topBar={topBar}
      sideMenu={sideMenuOf(model)}
      highlight="history"
      waiting={!ref || !record}
      unfocusNode={model.unfocusNode}
      contentClassName="esp-content"
    >
      <UnfocusNodeAnchor nodeRef={model.unfocusNode} />
      {record && (
        <>
          {!model.fullScreen && (
            <div className="esp-exercise" ref={model.exerciseScroll} data-testid="exercise-column">
              <LatextWidget text={exerciseDisplayText(record.exercise)} />
            </div>
          )}
          {!model.solutionHidden && (
            <SolutionPanel
              model={model}
              record={record}
              safeSetState={safeSetState}
              onRegenerate={async () => {
                // Sends the fixed conversation along and overwrites the stored solution only when
                // the reply holds text; a failed request leaves the old one in place.
                model.regenerateResult = await askSolving(record, 'solution', REGENERATE_CONVERSATION);
                const solution = replyText(model.regenerateResult, '$.output');
                if (solution !== null) await setSolution(record.reference, solution);
                safeSetState();
              }}
            />
          )}
          {!model.chatHidden && <ChatPanel model={model} record={record} safeSetState={safeSetState} />}
          {!panelOpen && (
            <div className="esp-fabs">
              <VLButtonWidget
                label={l10n.getText('aswq4c70')}
                icon={<Icon src={solutionIcon} size={20} color={theme.primaryBtnText} />}
                onPressed={() => onSolution(record)}
                options={fabOptions}
              />
              <VLButtonWidget
                label={l10n.getText('4hf16qjv')}
                icon={<Icon src={chatIcon} size={20} color={theme.primaryBtnText} />}
                onPressed={() =>
                  safeSetState(() => {
                    // Unlike the solution, the chat opens in full screen, so the exercise column
                    // goes at the same moment.
                    model.chatHidden = false;
                    model.fullScreen = true;
                  })
                }
                options={fabOptions}
              />
              <VLButtonWidget
                label={l10n.getText('zn7o2yg0')}
                icon={<Icon src={trophyIcon} size={20} color={theme.primaryBtnText} />}
                onPressed={() => onChallenge(record)}
                options={fabOptions}
              />
            </div>
          )}
        </>
      )}
    </VelvoScaffold>
  );
}
