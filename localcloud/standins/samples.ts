// Sample content of the development stand-ins. Every text says that it is a local sample, so
// nobody takes it for the real services' work.

export type SampleLanguage = 'fr' | 'en' | 'es' | 'tr' | 'ar';

/** The exercise language asked for, French when it is none of the five. */
export function sampleLanguage(code: string | undefined): SampleLanguage {
  // Case and outer spaces do not matter, but the rest must match exactly: " EN " gives "en", while
  // "en-US", an empty code and undefined all give "fr".
  const lower = (code ?? '').trim().toLowerCase();
  return lower === 'en' || lower === 'es' || lower === 'tr' || lower === 'ar' ? lower : 'fr';
}

/**
 * Holds inline math between dollar signs and display math between \[ and \], since the OCR test
 * looks for both kinds and for the words "local sample". Each doubled backslash in the source is a
 * single one in the text sent.
 */
export const OCR_SAMPLE_TEXT = [
  'Local sample exercise: this development server does not read images.',
  'Let $f(x) = x^2 - 4x + 3$ for every real number $x$.',
  '1) Solve the equation $f(x) = 0$.',
  '2) Compute the integral',
  '\\[ \\int_0^1 f(x) \\, dx \\]',
].join('\n');

/**
 * The wording of one language. Entries that take an argument are functions because the place of
 * the inserted text differs by language: the Turkish chat answer opens with the question, the
 * others quote it later.
 */
interface Texts {
  solution: string;
  step: string;
  chatAnswer: (question: string) => string;
  noQuestion: string;
  followUp1: string;
  followUp2: string;
  quizLabel: string;
  compute: string;
  solve: string;
  derivative: (math: string) => string;
  indeed: string;
}

/**
 * The Record type makes the compiler demand a complete entry for each `SampleLanguage`. The
 * solution, the chat answer and the quiz label must each keep their "local sample" wording,
 * because standins.test.ts matches one pattern per language against all three.
 */
const TEXTS: Record<SampleLanguage, Texts> = {
  fr: {
    step: 'Étape',
    solution: [
      'Solution d’exemple locale : aucune IA n’a été consultée sur ce serveur de développement.',
      'Pour résoudre $2x + 3 = 11$, on soustrait $3$ des deux membres : $2x = 8$.',
      'On divise ensuite par $2$ :',
      '\\[ x = \\frac{8}{2} = 4 \\]',
      'Vérification : $2 \\times 4 + 3 = 11$.',
    ].join('\n'),
    // The question goes in as it stands, so any math it holds reaches the reader unchanged;
    // `sampleChat` has already trimmed and shortened it.
    chatAnswer: (q) =>
      `Réponse d’exemple locale (aucune IA n’a été consultée) à votre question « ${q} ». ` +
      'Par exemple, dans un triangle rectangle $a^2 + b^2 = c^2$, donc\n\\[ c = \\sqrt{a^2 + b^2} \\]',
    noQuestion: 'aucune question',
    followUp1: 'Peux-tu expliquer la première étape ?',
    followUp2: 'Peux-tu me donner un exercice semblable ?',
    quizLabel: 'Exemple local, question',
    compute: 'Calculez',
    solve: 'Résolvez',
    derivative: (m) => `Quelle est la dérivée de ${m} ?`,
    indeed: 'En effet,',
  },
  en: {
    step: 'Step',
    solution: [
      'Local sample solution: no AI was asked on this development server.',
      'To solve $2x + 3 = 11$, subtract $3$ from both sides: $2x = 8$.',
      'Then divide by $2$:',
      '\\[ x = \\frac{8}{2} = 4 \\]',
      'Check: $2 \\times 4 + 3 = 11$.',
    ].join('\n'),
    chatAnswer: (q) =>
      `Local sample answer (no AI was asked) to your question “${q}”. ` +
      'For instance, in a right triangle $a^2 + b^2 = c^2$, so\n\\[ c = \\sqrt{a^2 + b^2} \\]',
    noQuestion: 'no question',
    followUp1: 'Can you explain the first step?',
    followUp2: 'Can you give me a similar exercise?',
    quizLabel: 'Local sample, question',
    compute: 'Compute',
    solve: 'Solve',
    derivative: (m) => `What is the derivative of ${m}?`,
    indeed: 'Indeed,',
  },
  es: {
    step: 'Paso',
    solution: [
      'Solución de ejemplo local: no se consultó ninguna IA en este servidor de desarrollo.',
      'Para resolver $2x + 3 = 11$, se resta $3$ en ambos lados: $2x = 8$.',
      'Luego se divide entre $2$:',
      '\\[ x = \\frac{8}{2} = 4 \\]',
      'Comprobación: $2 \\times 4 + 3 = 11$.',
    ].join('\n'),
    chatAnswer: (q) =>
      `Respuesta de ejemplo local (no se consultó ninguna IA) a tu pregunta «${q}». ` +
      'Por ejemplo, en un triángulo rectángulo $a^2 + b^2 = c^2$, así que\n\\[ c = \\sqrt{a^2 + b^2} \\]',
    noQuestion: 'ninguna pregunta',
    followUp1: '¿Puedes explicar el primer paso?',
    followUp2: '¿Puedes darme un ejercicio parecido?',
    quizLabel: 'Ejemplo local, pregunta',
    compute: 'Calcula',
    solve: 'Resuelve',
    derivative: (m) => `¿Cuál es la derivada de ${m}?`,
    indeed: 'En efecto,',
  },
  tr: {
    step: 'Adım',
    solution: [
      'Yerel örnek çözüm: bu geliştirme sunucusunda hiçbir yapay zekâya sorulmadı.',
      '$2x + 3 = 11$ denklemini çözmek için iki taraftan $3$ çıkarılır: $2x = 8$.',
      'Sonra $2$ ile bölünür:',
      '\\[ x = \\frac{8}{2} = 4 \\]',
      'Kontrol: $2 \\times 4 + 3 = 11$.',
    ].join('\n'),
    chatAnswer: (q) =>
      `“${q}” sorunuza yerel örnek yanıt (hiçbir yapay zekâya sorulmadı). ` +
      'Örneğin bir dik üçgende $a^2 + b^2 = c^2$ olduğundan\n\\[ c = \\sqrt{a^2 + b^2} \\]',
    noQuestion: 'soru yok',
    followUp1: 'İlk adımı açıklayabilir misin?',
    followUp2: 'Bana benzer bir alıştırma verebilir misin?',
    quizLabel: 'Yerel örnek, soru',
    compute: 'Hesaplayın:',
    solve: 'Çözün:',
    derivative: (m) => `${m} ifadesinin türevi nedir?`,
    indeed: 'Çünkü',
  },
  ar: {
    step: 'الخطوة',
    solution: [
      'حل نموذجي محلي: لم يُستشر أي ذكاء اصطناعي على خادم التطوير هذا.',
      'لحل المعادلة $2x + 3 = 11$ نطرح $3$ من الطرفين: $2x = 8$.',
      'ثم نقسم على $2$:',
      '\\[ x = \\frac{8}{2} = 4 \\]',
      'التحقق: $2 \\times 4 + 3 = 11$.',
    ].join('\n'),
    chatAnswer: (q) =>
      `إجابة نموذجية محلية (لم يُستشر أي ذكاء اصطناعي) على سؤالك «${q}». ` +
      'مثلاً في المثلث القائم $a^2 + b^2 = c^2$ إذن\n\\[ c = \\sqrt{a^2 + b^2} \\]',
    noQuestion: 'لا يوجد سؤال',
    followUp1: 'هل يمكنك شرح الخطوة الأولى؟',
    followUp2: 'هل يمكنك أن تعطيني تمريناً مشابهاً؟',
    quizLabel: 'مثال محلي، السؤال',
    compute: 'احسب',
    solve: 'حل',
    derivative: (m) => `ما مشتقة ${m}؟`,
    indeed: 'لأن',
  },
};

/**
 * Counted in UTF-16 units, as `length` and `slice` do. The ellipsis comes on top, so a shortened
 * question is 201 units long.
 */
const QUESTION_LIMIT = 200;

export function sampleSolution(lang: SampleLanguage): string {
  return TEXTS[lang].solution;
}

/** An exercise holding this text is answered with a long solution (`sampleLongSolution`). */
export const LONG_SOLUTION_MARKER = '[local-sample:long-solution]';

/** The bytes of UTF-8 a long solution reaches at least. */
export const LONG_SOLUTION_BYTES = 5 * 1024;

/**
 * The labelled sample solution followed by numbered steps of inline and display math, until it
 * holds at least `LONG_SOLUTION_BYTES` bytes: a long worked solution to render.
 */
export function sampleLongSolution(lang: SampleLanguage): string {
  // The solution comes first, so the label opens the long text too, and the steps are only added
  // after it.
  const t = TEXTS[lang];
  const lines = [t.solution];
  // The size is taken from the joined text, so the newlines count as well. It is measured in bytes
  // because accented and Arabic letters take more than one byte in UTF-8; counting characters
  // would give a different stopping point. Each round adds two lines, so the loop ends, and since
  // whole steps are added the result may pass the minimum but is not cut inside a formula.
  for (let k = 1; Buffer.byteLength(lines.join('\n'), 'utf8') < LONG_SOLUTION_BYTES; k++) {
    // For k = 3 the first line states u_3 = 3^2 + 3 and \sqrt{9} = 3, and the second gives the sum
    // from 1 to 3 as 3(3 + 1)/2 = 6. One of k and k + 1 is even, so the halved product is a whole
    // number.
    lines.push(
      `${t.step} ${k} : $u_{${k}} = ${k}^2 + ${k}$, $\\sqrt{${k * k}} = ${k}$.`,
      `\\[ \\sum_{i=1}^{${k}} i = \\frac{${k}(${k} + 1)}{2} = ${(k * (k + 1)) / 2} \\]`,
    );
  }
  return lines.join('\n');
}

/** The chat reply to the last user question (quoted, shortened), with two follow-up questions. */
export function sampleChat(
  lang: SampleLanguage,
  question: string | undefined,
): { output: string; answer1: string; answer2: string } {
  const t = TEXTS[lang];
  // A missing question and one of spaces only both become the empty string, which selects the
  // `noQuestion` wording below.
  const trimmed = question?.trim() ?? '';
  // A question of exactly 200 units is quoted whole; one of 250 keeps its first 200 and gains an
  // ellipsis.
  const quoted =
    trimmed === ''
      ? t.noQuestion
      : trimmed.length > QUESTION_LIMIT
        ? `${trimmed.slice(0, QUESTION_LIMIT)}…`
        : trimmed;
  return { output: t.chatAnswer(quoted), answer1: t.followUp1, answer2: t.followUp2 };
}

/**
 * All six values are strings, the number included. The malformed marker in qcm.ts breaks just that
 * rule, by putting a number into the third item.
 */
export interface SampleQuizItem {
  question_number: string;
  question: string;
  correct_answer: string;
  wrong_answer_1: string;
  wrong_answer_2: string;
  explain: string;
}

/**
 * Builds the same five exercises for each language; only the words around the math change. qcm.ts
 * takes the first three items for its short answer and alters index 2 for its malformed one, so
 * the list must not shrink below three. The tests expect five items with five different correct
 * answers.
 */
export function sampleQuiz(lang: SampleLanguage): SampleQuizItem[] {
  const t = TEXTS[lang];
  // Each tuple holds the question, the correct answer, two wrong answers and the explanation, in
  // that order. All are strings, so the compiler would not notice two of them swapped.
  const items: [string, string, string, string, string][] = [
    [`${t.compute} $3 + 4$`, '$7$', '$6$', '$8$', '$3 + 4 = 7$'],
    [`${t.solve} $2x = 10$`, '$x = 5$', '$x = 8$', '$x = 20$', '\\[ x = \\frac{10}{2} = 5 \\]'],
    [`${t.compute} $5^2$`, '$25$', '$10$', '$52$', '$5^2 = 5 \\times 5 = 25$'],
    [t.derivative('$x^2$'), '$2x$', '$x$', '$2$', "\\[ (x^n)' = n x^{n-1} \\]"],
    [
      `${t.compute} $\\frac{1}{2} + \\frac{1}{4}$`,
      '$\\frac{3}{4}$',
      '$\\frac{2}{6}$',
      '$\\frac{1}{6}$',
      '\\[ \\frac{1}{2} + \\frac{1}{4} = \\frac{2}{4} + \\frac{1}{4} = \\frac{3}{4} \\]',
    ],
  ];
  // Numbers start at 1 and appear both as a field and in the label: the first French item reads
  // "Exemple local, question 1: Calculez $3 + 4$", explained by "En effet, $3 + 4 = 7$". The tests
  // compare the key order too.
  return items.map(([question, correct, wrong1, wrong2, explain], i) => ({
    question_number: String(i + 1),
    question: `${t.quizLabel} ${i + 1}: ${question}`,
    correct_answer: correct,
    wrong_answer_1: wrong1,
    wrong_answer_2: wrong2,
    explain: `${t.indeed} ${explain}`,
  }));
}
