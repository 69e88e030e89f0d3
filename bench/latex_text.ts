import type { Browser } from '@playwright/test';
import type { BenchContext } from './bench_support';
import { median } from './median';
import { PHONE, phoneLabel, throttleLikeAPhone } from './phone';
import { traced, turnByTurn } from './trace';

// A 5 KB exercise-and-solution text of French prose with inline and display math, the kind the
// exercise page shows after `findAndReplace` and `mathdisplayai`. The nine paragraphs repeat with
// other numbers and letters each time, so no two formulas of a text are the same, and texts of
// different `variant`s share none either: a render of one is the first render of every formula.

const letters = ['f', 'g', 'h', 'p', 'q', 'r', 's', 'u', 'v', 'w'];
const variables = ['x', 't', 'y', 'z'];

function paragraphs(n: number): string[] {
  const f = `${letters[n % letters.length]}_{${n}}`;
  const x = variables[n % variables.length];
  const a = (n % 5) + 1;
  const r1 = n + 1;
  const r2 = n + 3;
  const b = a * (r1 + r2);
  const c = a * r1 * r2;
  const delta = b * b - 4 * a * c;
  const k = n + 2;
  return [
    `Soit $${f}$ la fonction définie sur $]-${k}; +\\infty[$ par $${f}(${x}) = ${a}${x}^2 - ${b}${x} + ${c}$. On cherche ses racines et son signe.`,
    `$$\\Delta_{${n}} = b^2 - 4ac = (-${b})^2 - 4 \\times ${a} \\times ${c} = ${delta}$$`,
    `Le discriminant est positif, donc l'équation $${f}(${x}) = 0$ admet deux racines réelles $${x}_{${n},1}$ et $${x}_{${n},2}$ :`,
    `$$${x}_{1,2} = \\frac{-b \\pm \\sqrt{\\Delta_{${n}}}}{2a} = \\frac{${b} \\pm ${Math.sqrt(delta)}}{${2 * a}}$$`,
    `D'où $${x}_1 = ${r1}$ et $${x}_2 = ${r2}$. Le coefficient $a_{${n}} = ${a}$ est positif, la parabole est tournée vers le haut.`,
    `$$\\int_0^{${k}} ${f}(${x})\\,d${x} = \\left[\\frac{${a}${x}^3}{3} - \\frac{${b}${x}^2}{2} + ${c}${x}\\right]_0^{${k}}$$`,
    `Pour la suite $(u_n)_{n \\geq ${n}}$ définie par $u_{n+1} = \\frac{1}{${k}} u_n + ${k - 1}$, la limite $\\ell_{${n}}$ vérifie $\\ell_{${n}} = \\frac{${k - 1}}{1 - 1/${k}} = ${k}$.`,
    `$$\\sum_{j=${n}}^{m} \\left(\\frac{1}{${k}}\\right)^j = \\frac{1 - (1/${k})^{m+1}}{1 - 1/${k}} \\xrightarrow[m \\to \\infty]{} ${k}$$`,
    `Enfin, la matrice $A_{${n}} = \\begin{pmatrix} ${n} & ${k} \\\\ ${a} & ${r2} \\end{pmatrix}$ a pour déterminant $\\det A_{${n}} = ${n * r2 - k * a}$.`,
  ];
}

/** A text of at least `bytes` bytes; each `variant` (0, 1, 2 ...) has formulas of its own. */
export function latexBenchText(variant = 0, bytes = 5 * 1024): string {
  let text = '';
  // Nine paragraphs of one `n` make about 550 bytes.
  for (let n = variant * Math.ceil(bytes / 512); ; n++) {
    for (const paragraph of paragraphs(n)) {
      text += paragraph + '\n';
      if (Buffer.byteLength(text) >= bytes) return text;
    }
  }
}

/** The formulas of a text, between "$$" or "$" (the widget's split, without its edge cases). */
export function benchFormulas(text: string): string[] {
  return text
    .split('$$')
    .flatMap((piece, i) => (i % 2 === 1 ? [piece] : piece.split('$').filter((_, j) => j % 2 === 1)));
}

// What a user waits for when a page shows a text: from the render's start to the end of the frame
// that shows it, fitting of wide formulas included. `LatextWidget`, bare KaTeX (the same
// formulas' `renderToString` joined with the prose into one innerHTML) and, on the phone, bare
// MathJax 3 (the same formulas' `tex2svg`) show the same texts one after the other, the order
// turning, in one browser and one trace. From the trace: the longest main-thread task and the sum
// of the main thread's tasks between the start and the end of the frame after the last of the
// work; from the page: the time to the end of the first frame that shows the text (its first
// screen), and the widget's fitting time.

type Peer = 'widget' | 'bare' | 'mathjax';

interface Shown {
  /** Longest main-thread task, ms. */
  task: number;
  /** Sum of the main thread's tasks from the start to the end of the frame after the work, ms. */
  total: number;
  /** Start to the end of the first frame that shows the text, ms. */
  firstPaint: number;
  /** Start to the end of the frame after the last of the work, ms. */
  done: number;
  /** The widget's fitting of formulas to the width, ms (0 for the others). */
  fitting: number;
}

interface Session {
  shown: Partial<Record<Peer, Shown[]>>;
  bytes: number;
  formulas: number;
  distinct: number;
}

interface Size {
  label: string;
  bytes: number;
  warmUp: number;
  pairs: number;
  peers: Peer[];
}

interface Profile {
  label: string;
  /** Slowed like a phone (`bench/phone.ts`: CPU and network through CDP) once KaTeX is loaded. */
  phone: boolean;
  viewport: { width: number; height: number };
  /** Width of the text's box, px. */
  box: number;
}

const desktop: Profile = { label: 'desktop', phone: false, viewport: { width: 1280, height: 800 }, box: 400 };
// The text in the page's 16-pixel padding.
const phone: Profile = {
  label: `phone (${phoneLabel})`,
  phone: true,
  viewport: PHONE.viewport,
  box: PHONE.viewport.width - 32,
};

const desktopSizes: Size[] = [
  { label: '5 KB', bytes: 5 * 1024, warmUp: 3, pairs: 15, peers: ['widget', 'bare'] },
  { label: '20 KB', bytes: 20 * 1024, warmUp: 2, pairs: 9, peers: ['widget', 'bare'] },
  { label: '100 KB', bytes: 100 * 1024, warmUp: 0, pairs: 2, peers: ['widget', 'bare'] },
];
const phoneSizes: Size[] = [
  { label: '1 KB', bytes: 1024, warmUp: 3, pairs: 15, peers: ['widget', 'bare', 'mathjax'] },
  { label: '5 KB', bytes: 5 * 1024, warmUp: 3, pairs: 15, peers: ['widget', 'bare', 'mathjax'] },
  { label: '20 KB', bytes: 20 * 1024, warmUp: 1, pairs: 5, peers: ['widget', 'bare', 'mathjax'] },
  { label: '80 KB', bytes: 80 * 1024, warmUp: 0, pairs: 3, peers: ['widget', 'bare'] },
];

async function session(browser: Browser, e2eUrl: string, profile: Profile, size: Size): Promise<Session> {
  const page = await browser.newPage({ viewport: profile.viewport });
  await page.goto(new URL('e2e/pages/?page=latex_bench', e2eUrl).href);
  await page.waitForFunction(() => window.latexBench !== undefined);
  await page.evaluate((options) => window.latexBench!.load(options), {
    width: profile.box,
    mathjax: size.peers.includes('mathjax'),
  });
  if (profile.phone) await throttleLikeAPhone(page);
  const texts = Array.from({ length: size.warmUp + size.pairs }, (_, i) => latexBenchText(i, size.bytes));
  const [runs, trace] = await traced(browser, page, () =>
    turnByTurn(size.peers, texts.length, size.warmUp, async (peer, round, id) => {
      const times = await page.evaluate(([k, t, n]) => window.latexBench!.show(k, t, n), [
        peer,
        texts[round],
        id,
      ] as const);
      await page.evaluate(() => window.latexBench!.clear());
      return times;
    }),
  );
  await page.close();
  /** The main thread's tasks between the marks of `id`, each cut to that span, in ms. */
  const taskTimes = (id: string) => trace.tasksOf(id).map((t) => t.within);
  const shown: Session['shown'] = {};
  for (const peer of size.peers) {
    shown[peer] = runs
      .filter((r) => r.peer === peer)
      .map((r) => {
        const own = taskTimes(r.id);
        return {
          task: Math.max(...own),
          total: own.reduce((sum, t) => sum + t, 0),
          firstPaint: r.firstPaint,
          done: r.done,
          fitting: r.fitting,
        };
      });
  }
  const formulas = benchFormulas(texts[size.warmUp]);
  return {
    shown,
    bytes: Buffer.byteLength(texts[size.warmUp]),
    formulas: formulas.length,
    distinct: new Set(formulas).size,
  };
}

const sessions = new Map<string, Promise<Session>>();
const peerNames: Record<Peer, string> = {
  widget: 'LatextWidget',
  bare: 'bare KaTeX',
  mathjax: 'bare MathJax',
};

type LatexContext = Pick<BenchContext, 'e2eUrl' | 'browser'>;

function measured(ctx: LatexContext, profile: Profile, size: Size): Promise<Session> {
  const key = `${profile.label} ${size.label}`;
  let result = sessions.get(key);
  if (!result) {
    result = ctx.browser().then(async (browser) => {
      const s = await session(browser, ctx.e2eUrl, profile, size);
      console.log(
        `  ${profile.label}, ${size.label} text: ${s.bytes} bytes, ${s.formulas} formulas (${s.distinct} distinct), ${profile.box} px, medians of ${size.pairs}`,
      );
      for (const peer of size.peers) {
        const m = (key: keyof Shown) => median(s.shown[peer]!.map((r) => r[key])).toFixed(1);
        const fitting = peer === 'widget' ? `, fitting ${m('fitting')} ms` : '';
        console.log(
          `    ${peerNames[peer].padEnd(13)} longest task ${m('task')} ms, main thread ${m('total')} ms, first screen ${m('firstPaint')} ms, all shown ${m('done')} ms${fitting}`,
        );
      }
      for (const peer of size.peers.filter((p) => p !== 'widget')) {
        const r = (key: keyof Shown) => ratio(s, key, peer).toFixed(2);
        console.log(
          `    widget / ${peerNames[peer]}: longest task ${r('task')}, main thread ${r('total')}, first screen ${r('firstPaint')}, all shown ${r('done')}`,
        );
      }
      return s;
    });
    sessions.set(key, result);
  }
  return result;
}

/** The median over the interleaved runs of widget / `peer`. */
function ratio(s: Session, key: keyof Shown, peer: Peer): number {
  const peers = s.shown[peer]!;
  return median(s.shown.widget!.map((w, i) => w[key] / peers[i][key]));
}

const widgetMedian = async (ctx: LatexContext, profile: Profile, size: Size, key: keyof Shown) =>
  median((await measured(ctx, profile, size)).shown.widget!.map((r) => r[key]));

/** The widget's fitting time per formula, in µs. */
const fittingPerFormula = async (ctx: LatexContext, size: Size) => {
  const s = await measured(ctx, phone, size);
  return (median(s.shown.widget!.map((r) => r.fitting)) / s.formulas) * 1000;
};

const [small, large, huge] = desktopSizes;
const [phone1, phone5, phone20, phone80] = phoneSizes;

export const latexMeasures = [
  {
    name: `LatextWidget ${small.label}: longest main-thread task, widget / bare KaTeX`,
    unit: 'x',
    budget: 1.05,
    run: async (ctx: LatexContext) => ratio(await measured(ctx, desktop, small), 'task', 'bare'),
  },
  {
    name: `LatextWidget ${large.label}: longest main-thread task, widget / bare KaTeX`,
    unit: 'x',
    budget: 1,
    run: async (ctx: LatexContext) => ratio(await measured(ctx, desktop, large), 'task', 'bare'),
  },
  {
    name: `LatextWidget ${large.label}: first screen painted`,
    unit: 'ms',
    budget: 100,
    run: (ctx: LatexContext) => widgetMedian(ctx, desktop, large, 'firstPaint'),
  },
  {
    name: `LatextWidget ${large.label}: longest main-thread task`,
    unit: 'ms',
    budget: 200,
    run: (ctx: LatexContext) => widgetMedian(ctx, desktop, large, 'task'),
  },
  {
    name: `LatextWidget ${huge.label}: longest main-thread task`,
    unit: 'ms',
    budget: 200,
    run: (ctx: LatexContext) => widgetMedian(ctx, desktop, huge, 'task'),
  },
  ...[phone1, phone5].flatMap((size) =>
    (['bare', 'mathjax'] as const).map((peer) => ({
      name: `LatextWidget ${size.label}, phone: main-thread time, widget / ${peerNames[peer]}`,
      unit: 'x',
      // At 1 KB the whole text is its first screen: the widget does all that bare KaTeX does, and
      // its own work besides.
      budget: size === phone1 && peer === 'bare' ? 1.25 : 1,
      run: async (ctx: LatexContext) => ratio(await measured(ctx, phone, size), 'total', peer),
    })),
  ),
  {
    name: `LatextWidget ${phone20.label}, phone: main-thread time, widget / bare KaTeX`,
    unit: 'x',
    budget: 1,
    run: async (ctx: LatexContext) => ratio(await measured(ctx, phone, phone20), 'total', 'bare'),
  },
  ...[phone5, phone20, phone80].map((size) => ({
    name: `LatextWidget ${size.label}, phone: fitting`,
    unit: 'ms',
    budget: size.bytes / 1024,
    run: (ctx: LatexContext) => widgetMedian(ctx, phone, size, 'fitting'),
  })),
  {
    // Linear: a formula costs the same to fit in a long text as in a short one.
    name: `LatextWidget phone: fitting per formula, ${phone80.label} / ${phone5.label}`,
    unit: 'x',
    budget: 1.5,
    run: async (ctx: LatexContext) =>
      (await fittingPerFormula(ctx, phone80)) / (await fittingPerFormula(ctx, phone5)),
  },
];
