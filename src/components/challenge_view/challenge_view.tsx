/*
 * Draws the challenge for both routes from one mutable model, which holds the play state while the
 * view keeps none of its own. Loading the page fills the model; after that each handler changes
 * the model and calls safeSetState, since a change made in place does not redraw by itself. A
 * question goes from answering, where the cards take taps and keys, to review, where they are
 * marked and an explanation can be opened. Continuing leads to the next question or to the result
 * page, whose route the model names.
 */
import '@/components/challenge_view/challenge.css';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import type { KeyboardEvent, ReactNode } from 'react';
import type { ScannedExercisesRecord } from '@/backend/schema/scanned_exercises_record';
import type { AnswerPosition, ChallengePlayModel } from '@/components/challenge_view/challenge_play';
import { opponentPicture } from '@/components/challenge_view/opponents';
import { detach } from '@/platform/log';
import { Icon } from '@/platform/ui/icon';
import { UnfocusNodeAnchor } from '@/platform/ui/tap_to_unfocus';
import { controlLabel } from '@/velvo/control_labels';
import { exercisesLeft } from '@/velvo/custom_functions';
import { useLocalizations } from '@/velvo/internationalization';
import { useRouter } from '@/velvo/nav/navigator';
import { VelvoBackTitleBar } from '@/velvo/velvo_back_button';
import { VelvoIconButton } from '@/velvo/velvo_icon_button';
import { usePageConvention } from '@/velvo/velvo_model';
import { VelvoScaffold } from '@/velvo/velvo_scaffold';
import { VelvoTheme } from '@/velvo/velvo_theme';
import { useSafeSetState } from '@/velvo/velvo_util';
import { VLButtonWidget } from '@/velvo/velvo_widgets';

/**
 * The player is matched by exact name to find a picture, while the quiz and the level go straight
 * to the model. The exercise is not read here, only handed on to the result page.
 */
export interface ChallengeParams {
  exercice?: ScannedExercisesRecord | null;
  player?: string | null;
  qcmDoc?: unknown | null;
  playerLevel?: string | null;
}

/** What tells the two challenge pages apart. */
export interface ChallengeVariant {
  /**
   * Serves as the page's name for the page convention and as the scaffold's title; the visible
   * heading comes from the title key instead.
   */
  routeName: 'challengeCopy' | 'challenge';
  /**
   * Translation keys, not texts. Some serve twice: the title also labels the answer group, and
   * "you" also names the player's score meter.
   */
  keys: { title: string; you: string; submit: string; explain: string; continue: string; solution: string };
  /** Shows a question, answer or explanation text. */
  renderText: (text: string) => ReactNode;
  /** Each answer card also takes taps on a strip over its top (a web view takes the taps on it). */
  tapStrip?: boolean;
}

/**
 * Positions count from 1, as in the model's correct, selected and AI positions, so they can be
 * compared directly. They are not array indexes.
 */
const POSITIONS: readonly AnswerPosition[] = [1, 2, 3];

/** The challenge: five questions against the AI student, each reviewed, then the result page. */
export function ChallengeView(
  props: ChallengeParams & { model: ChallengePlayModel; variant: ChallengeVariant },
) {
  const { model, variant } = props;
  const safeSetState = useSafeSetState();
  usePageConvention(model, {
    routeName: variant.routeName,
    // The load is awaited before the redraw, so the first question appears once the model has
    // taken in the quiz.
    onLoad: async () => {
      await model.load(props.qcmDoc, props.playerLevel);
      safeSetState();
    },
  });
  const l10n = useLocalizations();
  const router = useRouter();
  const theme = VelvoTheme.of();
  const t = (key: keyof ChallengeVariant['keys']) => l10n.getText(variant.keys[key]);
  // Null for a name that matches no opponent exactly; the score card and the AI's pick are then
  // drawn without a picture.
  const picture = opponentPicture(props.player);

  // The route is asked of the model at the moment of the press, not while drawing, so it reflects
  // the state after the last question.
  const openResult = () =>
    router.pushNamed(model.result(), { params: { player: props.player, exercise: props.exercice } });

  // Shared by taps and keys, so both ways of choosing leave the model and the screen in the same
  // state.
  const select = (position: AnswerPosition) => {
    model.select(position);
    safeSetState();
  };

  const topBar = (
    <VelvoBackTitleBar
      className="vl-bg-primary"
      titleClassName="vl-color-info"
      color={theme.primaryBtnText}
      title={t('title')}
    />
  );

  const answerCard = (position: AnswerPosition) => {
    const answering = model.isAnswering;
    // Undefined while answering, which leaves the data-review attribute out and so gives nothing
    // away. The correct position is tested first: with 2 correct and 3 selected, card 2 is
    // "right", 3 "wrong" and 1 "other"; with 2 both correct and selected, 2 is "right" and the
    // rest "other".
    const review = !answering
      ? position === model.correctPosition
        ? 'right'
        : position === model.selectedAnswer
          ? 'wrong'
          : 'other'
      : undefined;
    // A div gets no key activation from the browser, so Enter and Space are handled here. Without
    // preventDefault, Space would also scroll the page.
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        select(position);
      }
    };
    return (
      // biome-ignore lint/a11y/useSemanticElements: a card holding typeset math or a web view, chosen as a radio
      <div
        key={position}
        className="challenge-answer"
        data-testid={`answer-${position}`}
        data-review={review}
        role="radio"
        aria-checked={model.selectedAnswer === position}
        aria-disabled={!answering || undefined}
        tabIndex={answering ? 0 : -1}
        onClick={answering ? () => select(position) : undefined}
        onKeyDown={answering ? onKeyDown : undefined}
      >
        <span className="challenge-dot" aria-hidden="true" />
        <div className="challenge-answer-text">{variant.renderText(model.answerText(position))}</div>
        {!answering && position === model.aiAnswerPosition && picture && (
          <img className="challenge-ai-pick" src={picture} alt={props.player ?? ''} data-testid="ai-pick" />
        )}
        {variant.tapStrip && answering && <span className="challenge-tap-strip" aria-hidden="true" />}
      </div>
    );
  };

  const buttonText = theme.titleSmall.copyWith({ color: theme.primaryBtnText });
  // The score is a fraction of 1. The fill is capped at 100% so it cannot outgrow the bar, and the
  // announced value is rounded to one decimal: 0.2 + 0.2 + 0.2 gives 0.6000000000000001, read out
  // as 0.6. A false "mirrored" becomes undefined because React would otherwise write the attribute
  // as "false", which an attribute selector still matches.
  const bar = (score: number, who: string, mirrored: boolean) => (
    // biome-ignore lint/a11y/useSemanticElements: a styled bar whose fill animates
    <div
      className="challenge-bar"
      role="meter"
      aria-label={who}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={Math.round(score * 10) / 10}
      data-mirrored={mirrored || undefined}
    >
      <span className="challenge-bar-fill vl-bg-primary" style={{ width: `${Math.min(1, score) * 100}%` }} />
    </div>
  );

  // The action row tests "finished" before "isAnswering", so a finished challenge offers just the
  // way to its result; the explain and continue pair is what remains, the review.
  return (
    <VelvoScaffold
      title={variant.routeName}
      topBar={topBar}
      topBarOnWide
      unfocusNode={model.unfocusNode}
      contentClassName="challenge-frame"
    >
      <UnfocusNodeAnchor nodeRef={model.unfocusNode} />
      <div className="challenge-page">
        <div className="challenge-score-card">
          <span className="challenge-you vl-titleSmall">{t('you')}</span>
          <div className="challenge-progress">
            <span className="challenge-left vl-headlineSmall" data-testid="questions-left">
              {exercisesLeft(model.questionIndex)}
            </span>
            <div className="challenge-bars">
              {bar(model.playerScore, t('you'), false)}
              {bar(model.aiScore, props.player ?? '', true)}
            </div>
          </div>
          <span className="challenge-opponent">
            {picture && <img src={picture} alt={props.player ?? ''} />}
          </span>
        </div>

        {model.playing && (
          <div className="challenge-question-card">
            <div className="challenge-question" data-testid="question">
              {variant.renderText(model.questionText)}
            </div>
            <div className="challenge-answers" role="radiogroup" aria-label={t('title')}>
              {POSITIONS.map(answerCard)}
            </div>
          </div>
        )}

        <div className="challenge-actions">
          {model.finished ? (
            <VLButtonWidget
              label={t('continue')}
              onPressed={() => detach('Opening the result page', openResult())}
              options={{ height: 50, width: 160, color: theme.secondCOLORBLUE, textStyle: buttonText }}
            />
          ) : model.isAnswering ? (
            <VLButtonWidget
              label={t('submit')}
              onPressed={() => {
                // The button is not disabled while no answer is chosen, so that case is left to
                // the model.
                model.submit();
                safeSetState();
              }}
              options={{ height: 50, width: 200, color: theme.secondCOLORBLUE, textStyle: buttonText }}
            />
          ) : (
            <>
              <VLButtonWidget
                label={t('explain')}
                onPressed={() => {
                  // The flag alone does not show the panel: it is also hidden whenever the model
                  // is answering.
                  model.showExplanation = true;
                  safeSetState();
                }}
                options={{ height: 50, width: 140, color: theme.secondCOLORBLUE, textStyle: buttonText }}
              />
              <VLButtonWidget
                label={t('continue')}
                onPressed={() => {
                  // The model advances first and its return value is kept across the redraw; a
                  // truthy value means there is no further question to show here, so the result
                  // page opens.
                  const result = model.next();
                  safeSetState();
                  if (result) detach('Opening the result page', openResult());
                }}
                options={{ height: 50, width: 140, color: theme.secondCOLORBLUE, textStyle: buttonText }}
              />
            </>
          )}
        </div>

        {model.showExplanation && !model.isAnswering && (
          <section className="challenge-explanation" aria-label={t('solution')}>
            <div className="challenge-explanation-head">
              <h2 className="vl-headlineSmall">{t('solution')}</h2>
              <VelvoIconButton
                label={controlLabel(l10n, 'close')}
                buttonSize={40}
                icon={<Icon src={closeIcon} size={24} color={theme.primary} />}
                onPressed={() => {
                  // Closes just the panel. The review stays, and the explain button can open it
                  // again.
                  model.showExplanation = false;
                  safeSetState();
                }}
              />
            </div>
            <div className="challenge-explanation-text" data-testid="explanation">
              {variant.renderText(model.explanationText)}
            </div>
          </section>
        )}
      </div>
    </VelvoScaffold>
  );
}
