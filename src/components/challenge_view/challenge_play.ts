import { createRef } from 'react';
import type { QcmObjectStruct } from '@/backend/schema/structs/qcm_object_struct';
import { playableQuiz, QUIZ_LENGTH } from '@/components/challenge_view/qcm_quiz';
import { listAiAnswers } from '@/velvo/custom_functions';
import { randomInteger } from '@/velvo/random_data_util';
import { VelvoModel } from '@/velvo/velvo_model';

export type AnswerPosition = 1 | 2 | 3;
export type ResultRoute = 'winning' | 'losing';

/** Added to a score for each right answer. */
export const SCORE_STEP = 0.1;

/**
 * The play state of a challenge and its moves: five questions answered against the AI's plan,
 * each reviewed before the next. Shared by the native-math and the web-view challenge pages.
 */
export abstract class ChallengePlayModel extends VelvoModel {
  /** Takes the focus when the page is tapped outside a field. */
  readonly unfocusNode = createRef<HTMLElement>();
  selectedAnswer: AnswerPosition | null = null;
  playerScore = 0;
  aiScore = 0;
  isAnswering = true;
  answer1Text = '';
  answer2Text = '';
  answer3Text = '';
  questionIndex = 0;
  questionText = '';
  correctPosition: AnswerPosition | null = null;
  qcmList: QcmObjectStruct[] | null = null;
  qcmQuestions: QcmObjectStruct[] = [];
  aiAnswerPosition: AnswerPosition = 1;
  aiAnswerPlan: number[] = [];
  explanationText = '';
  showExplanation = false;
  /** The loader found no quiz a challenge can play (missing, malformed or under five items). */
  unplayable = false;

  /** Reads the quiz reply, draws the AI's plan and fills the first question. */
  async load(qcmDoc: unknown, playerLevel: string | null | undefined): Promise<void> {
    const items = await playableQuiz(qcmDoc);
    if (!items) {
      this.unplayable = true;
      return;
    }
    this.qcmList = items;
    this.correctPosition = drawPosition();
    this.qcmQuestions = [...items];
    this.aiAnswerPlan = listAiAnswers(playerLevel ?? '');
    this.fillQuestion();
  }

  /** The challenge has a question on screen (loaded and not over). */
  get playing(): boolean {
    return this.qcmQuestions.length > 0 && !this.finished;
  }

  /** All five questions have been answered and reviewed. */
  get finished(): boolean {
    return this.questionIndex >= QUIZ_LENGTH;
  }

  answerText(position: AnswerPosition): string {
    return position === 1 ? this.answer1Text : position === 2 ? this.answer2Text : this.answer3Text;
  }

  /** Answering phase only; a later pick moves the selection. */
  select(position: AnswerPosition): void {
    if (this.playing && this.isAnswering) this.selectedAnswer = position;
  }

  /** Scores the current question and opens its review; without a selection, nothing happens. */
  submit(): void {
    if (!this.playing || !this.isAnswering || this.selectedAnswer === null) return;
    if (this.selectedAnswer === this.correctPosition) this.playerScore += SCORE_STEP;
    if (this.aiAnswerPosition === this.correctPosition) this.aiScore += SCORE_STEP;
    this.isAnswering = false;
  }

  /**
   * Leaves the review: to the next question, or, after the fifth, gives the result route (a draw
   * wins). Outside a review nothing happens, so a finished challenge is never scored again.
   */
  next(): ResultRoute | null {
    if (!this.playing || this.isAnswering) return null;
    this.questionIndex += 1;
    this.isAnswering = true;
    this.selectedAnswer = null;
    this.showExplanation = false;
    if (this.finished) return this.result();
    this.correctPosition = drawPosition();
    this.fillQuestion();
    return null;
  }

  /** The result page of a finished challenge. */
  result(): ResultRoute {
    return this.playerScore >= this.aiScore ? 'winning' : 'losing';
  }

  private fillQuestion(): void {
    const item = this.qcmQuestions[this.questionIndex];
    if (!item || this.correctPosition === null) return;
    this.questionText = item.question;
    this.explanationText = item.explain;
    const [a1, a2, a3, aiWrong]: [string, string, string, AnswerPosition] =
      this.correctPosition === 1
        ? [item.correctAnswer, item.wrongAnswer1, item.wrongAnswer2, 2]
        : this.correctPosition === 2
          ? [item.wrongAnswer1, item.correctAnswer, item.wrongAnswer2, 1]
          : [item.wrongAnswer2, item.wrongAnswer1, item.correctAnswer, 2];
    this.answer1Text = a1;
    this.answer2Text = a2;
    this.answer3Text = a3;
    this.aiAnswerPosition = this.aiAnswerPlan[this.questionIndex] === 1 ? this.correctPosition : aiWrong;
  }
}

function drawPosition(): AnswerPosition {
  return randomInteger() as AnswerPosition;
}
