import { sampleLanguage, sampleQuiz } from './samples';
import { guarded, readForm, type StandinHandler, sendJson } from './standin_http';

/** POST /apiquenvoqcm-1: five labelled sample quiz items in the language asked for. */
export const handleQcm: StandinHandler = guarded(async (req, res) => {
  const form = await readForm(req);
  sendJson(res, 200, { output: sampleQuiz(sampleLanguage(form.lang)) });
});
