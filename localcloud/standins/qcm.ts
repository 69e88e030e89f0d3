import { sampleLanguage, sampleQuiz } from './samples';
import { guarded, readForm, type StandinHandler, sendJson } from './standin_http';

/**
 * Markers an exercise text may hold to make this stand-in answer badly, so that the app's failure
 * paths can be tried: "[standin:qcm-short]" gives three items, "[standin:qcm-malformed]" five items
 * with a number where a text belongs, "[standin:qcm-blank]" five items whose question and answers
 * are empty, "[standin:qcm-error]" the status 503.
 */
export const QCM_MARKERS = {
  short: '[standin:qcm-short]',
  malformed: '[standin:qcm-malformed]',
  blank: '[standin:qcm-blank]',
  error: '[standin:qcm-error]',
} as const;

/** POST /apiquenvoqcm-1: five labelled sample quiz items in the language asked for. */
export const handleQcm: StandinHandler = guarded(async (req, res) => {
  const form = await readForm(req);
  const exercise = form.content_chapter ?? '';
  const items = sampleQuiz(sampleLanguage(form.lang));
  if (exercise.includes(QCM_MARKERS.error)) {
    sendJson(res, 503, { error: 'Local sample quiz service failed on request' });
  } else if (exercise.includes(QCM_MARKERS.short)) {
    sendJson(res, 200, { output: items.slice(0, 3) });
  } else if (exercise.includes(QCM_MARKERS.malformed)) {
    const output = items.map((item, i) => (i === 2 ? { ...item, question_number: 3 } : item));
    sendJson(res, 200, { output });
  } else if (exercise.includes(QCM_MARKERS.blank)) {
    const output = items.map((item) => ({
      ...item,
      question: '',
      correct_answer: '',
      wrong_answer_1: '',
      wrong_answer_2: '',
    }));
    sendJson(res, 200, { output });
  } else {
    sendJson(res, 200, { output: items });
  }
});
