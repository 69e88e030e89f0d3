/*
 * Lets the student pick an opponent and leads from that pick to the challenge. A tap stores the
 * opponent in the page model; the start button then runs one sequence of awaited steps: the
 * waiting sheet, the quiz call, the check of its answer, and last the move on to the challenge or
 * back. The model carries the pick and the response from one render to the next. Two refs give the
 * sequence fresh values, since its closure keeps those of the render it started in.
 */
import '@/player_level/player_level.css';
import arrowForwardIcon from '@material-symbols/svg-400/rounded/arrow_forward.svg';
import { useRef } from 'react';
import { QcmApiCall } from '@/backend/api_requests/api_calls';
import type { ScannedExercisesRecord } from '@/backend/schema/scanned_exercises_record';
import { OPPONENT_LEVELS, opponentLevel } from '@/components/challenge_view/opponents';
import { playableQuiz } from '@/components/challenge_view/qcm_quiz';
import { sideMenuOf } from '@/components/sidebar/side_menu_host';
import { TimerComponentWidget } from '@/components/timer_component/timer_component_widget';
import { loadKatex } from '@/custom_code/widgets/katex_loader';
import { showModalBottomSheet } from '@/platform/ui/bottom_sheet';
import { showConfirmDialog } from '@/platform/ui/dialog';
import { Icon } from '@/platform/ui/icon';
import { UnfocusNodeAnchor, unfocusOnTap } from '@/platform/ui/tap_to_unfocus';
import { PlayerLevelModel } from '@/player_level/player_level_model';
import { controlLabel } from '@/velvo/control_labels';
import { useLocalizations } from '@/velvo/internationalization';
import { usePageInfo, useRouter } from '@/velvo/nav/navigator';
import { VelvoBackTitleBar } from '@/velvo/velvo_back_button';
import { VelvoIconButton } from '@/velvo/velvo_icon_button';
import { useCreateModel, useMounted, usePageConvention } from '@/velvo/velvo_model';
import { VelvoScaffold } from '@/velvo/velvo_scaffold';
import { themeVar, VelvoTheme } from '@/velvo/velvo_theme';
import { useSafeSetState } from '@/velvo/velvo_util';

/**
 * Null and undefined act alike: the quiz call then gets null for both the chapter and the
 * language, and the challenge is opened without a record.
 */
export interface PlayerLevelWidgetProps {
  exercise?: ScannedExercisesRecord | null;
}

/** Picks one of six AI opponents, waits out the waiting sheet, then opens the challenge on a new quiz. */
export function PlayerLevelWidget(props: PlayerLevelWidgetProps) {
  const model = useCreateModel(PlayerLevelModel);
  usePageConvention(model, { routeName: 'PlayerLevel' });
  const safeSetState = useSafeSetState();
  const l10n = useLocalizations();
  const router = useRouter();
  const mounted = useMounted();
  const theme = VelvoTheme.of();
  // Whether the page is still the one shown when the quiz arrives.
  const onTop = useRef(true);
  // Assigned during render, so each render refreshes it. `start` reads it after long awaits, where
  // a plain constant would still say what held at the tap and a page opened meanwhile would go
  // unnoticed.
  onTop.current = usePageInfo().isTopPage;
  const exercise = useRef(props.exercise);
  exercise.current = props.exercise;

  const start = async () => {
    // Without a choice nothing is preloaded or requested; the page stays, and start can be pressed
    // again after the dialog.
    if (model.selectedOpponent === '') {
      await showConfirmDialog({
        title: l10n.getVariableText({
          frText: 'Veuillez sélectionner un joueur',
          enText: 'Please select a player',
          esText: 'Por favor selecciona un jugador',
          trText: 'Lütfen bir oyuncu seçin',
          arText: 'الرجاء اختيار لاعب',
        }),
      });
      safeSetState();
      return;
    }
    // Not awaited, so the sheet need not wait for the downloads. The function is a const declared
    // further down, which works because `start` runs on a press, after the whole component body
    // has run.
    preloadChallenge();
    // The await holds the quiz call back until the sheet has closed. UiHost makes the app under an
    // open sheet inert, so `canTakeFocus` turns down the page's anchor and a tap in here blurs the
    // active element instead.
    await showModalBottomSheet(
      () => (
        <div style={{ height: '100%' }} onClick={(e) => unfocusOnTap(e.target, model.unfocusNode)}>
          <TimerComponentWidget />
        </div>
      ),
      { isScrollControlled: true, backgroundColor: 'transparent', useSafeArea: true, avoidKeyboard: true },
    );
    safeSetState();
    // Read once, after the sheet: the quiz call and the route share this record even if the prop
    // changes while the call runs.
    const record = exercise.current;
    // When the call does not succeed, the && below stops before `playableQuiz`, so that check sees
    // only the body of a succeeded response.
    model.qcmResult = await QcmApiCall.call({
      contentChapter: record ? record.exercise : null,
      lang: record ? record.langue : null,
    });
    // A quiz the challenge cannot play takes the failure path here, before this page leaves.
    const playable = model.qcmResult.succeeded && (await playableQuiz(model.qcmResult.decodedBody)) !== null;
    // The student went elsewhere meanwhile: leave the stack as it is.
    if (!mounted.current || !onTop.current) return;
    if (playable) {
      await router.pushReplacementNamed('challengeCopy', {
        params: {
          exercice: record,
          player: model.selectedOpponent,
          qcmDoc: model.qcmResult.decodedBody ?? '',
          playerLevel: opponentLevel(model.selectedOpponent) ?? '',
        },
      });
    } else {
      // `pop` names no page, so the guard above has to come first: with another page on top, that
      // one would be closed instead of this.
      router.pop();
    }
    safeSetState();
  };

  // The wait is long: fetch the challenge's code and the math typesetter meanwhile.
  const preloadChallenge = () => {
    router.preloadPage('challengeCopy');
    // Only a head start: a failure is logged where KaTeX is used.
    loadKatex().catch(() => {});
  };

  const topBar = (
    <VelvoBackTitleBar
      className="player-level-top-bar"
      color={theme.primaryText}
      title={l10n.getText('cgnmdov1')}
    />
  );

  // The anchor inside the scaffold is what fills `model.unfocusNode`. Without it the ref stays
  // null, and `unfocusOnTap` could only blur the active element.
  return (
    <VelvoScaffold
      title="PlayerLevel"
      topBar={topBar}
      topBarOnWide
      sideMenu={sideMenuOf(model)}
      highlight={null}
      unfocusNode={model.unfocusNode}
      contentClassName="player-level-page"
    >
      <UnfocusNodeAnchor nodeRef={model.unfocusNode} />
      <div className="player-level-body">
        <div className="player-level-list">
          {OPPONENT_LEVELS.map((level) => (
            <section key={level.labelKey} aria-label={l10n.getText(level.labelKey)}>
              <p
                className="player-level-chip vl-titleSmall"
                style={{ backgroundColor: themeVar(level.color) }}
              >
                {l10n.getText(level.labelKey)}
              </p>
              <div className="player-level-card">
                {level.opponents.map((opponent) => (
                  <button
                    key={opponent.name}
                    type="button"
                    className="player-level-opponent"
                    aria-pressed={model.selectedOpponent === opponent.name}
                    onClick={() => {
                      // The fixed name is stored, not the translated label, so the pick holds when
                      // the language changes. Assigning the field renders nothing by itself; the
                      // call after it brings `aria-pressed` up to date.
                      model.selectedOpponent = opponent.name;
                      safeSetState();
                    }}
                  >
                    <img className="player-level-picture" src={opponent.picture} alt="" />
                    <span className="vl-bodyLarge">{l10n.getText(opponent.labelKey)}</span>
                  </button>
                ))}
              </div>
            </section>
          ))}
        </div>
        <div className="player-level-start">
          <VelvoIconButton
            label={controlLabel(l10n, 'start')}
            buttonSize={60}
            borderRadius={12}
            fillColor={theme.primary}
            showLoadingIndicator
            icon={
              <Icon
                src={arrowForwardIcon}
                size={30}
                color={theme.primaryBtnText}
                style={{ transform: 'scaleX(var(--vl-inline-flip, 1))' }}
              />
            }
            onPressed={start}
          />
        </div>
      </div>
    </VelvoScaffold>
  );
}
