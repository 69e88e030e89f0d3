import type { Browser } from '@playwright/test';
import { median } from './median';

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
// that shows it, fitting of wide formulas included. `LatextWidget` and bare KaTeX (the same
// formulas' `renderToString` joined with the prose into one innerHTML) show the same texts one
// after the other, alternating which goes first, in one browser and one trace. From the trace: the
// longest main-thread task between the start and the end of the last frame of the work; from the
// page: the time to the end of the first frame that shows the text (its first screen).

interface Shown {
  /** Longest main-thread task, ms. */
  task: number;
  /** Start to the end of the first frame that shows the text, ms. */
  firstPaint: number;
  /** Start to the end of the frame after the last of the work, ms. */
  done: number;
}

interface Session {
  widget: Shown[];
  bare: Shown[];
  bytes: number;
  formulas: number;
  distinct: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

const sizes = [
  { label: '5 KB', bytes: 5 * 1024, warmUp: 3, pairs: 15 },
  { label: '20 KB', bytes: 20 * 1024, warmUp: 2, pairs: 9 },
  { label: '100 KB', bytes: 100 * 1024, warmUp: 0, pairs: 2 },
];

async function session(
  browser: Browser,
  e2eUrl: string,
  bytes: number,
  warmUp: number,
  pairs: number,
): Promise<Session> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(new URL('e2e/pages/?page=latex_bench', e2eUrl).href);
  await page.waitForFunction(() => window.latexBench !== undefined);
  await page.evaluate(() => window.latexBench!.load());
  const texts = Array.from({ length: warmUp + pairs }, (_, i) => latexBenchText(i, bytes));
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  const runs: Array<{ kind: 'widget' | 'bare'; id: string; firstPaint: number; done: number }> = [];
  for (const [i, text] of texts.entries()) {
    const order = i % 2 ? (['bare', 'widget'] as const) : (['widget', 'bare'] as const);
    for (const kind of order) {
      const id = `${kind}-${i}`;
      const times = await page.evaluate(([k, t, n]) => window.latexBench!.show(k, t, n), [
        kind,
        text,
        id,
      ] as const);
      await page.evaluate(() => window.latexBench!.clear());
      if (i >= warmUp) runs.push({ kind, id, ...times });
    }
  }
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  await page.close();
  const marks = new Map(
    trace.traceEvents.filter((e) => /-(start|end)$/.test(e.name)).map((e) => [e.name, e] as const),
  );
  const tasks = trace.traceEvents.filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X');
  const longest = (id: string) => {
    const start = marks.get(`${id}-start`)!;
    const end = marks.get(`${id}-end`)!;
    const own = tasks.filter(
      (t) => t.pid === start.pid && t.tid === start.tid && t.ts < end.ts && t.ts + t.dur! > start.ts,
    );
    return Math.max(...own.map((t) => t.dur! / 1000));
  };
  const shown = (kind: 'widget' | 'bare') =>
    runs
      .filter((r) => r.kind === kind)
      .map((r) => ({ task: longest(r.id), firstPaint: r.firstPaint, done: r.done }));
  const formulas = benchFormulas(texts[warmUp]);
  return {
    widget: shown('widget'),
    bare: shown('bare'),
    bytes: Buffer.byteLength(texts[warmUp]),
    formulas: formulas.length,
    distinct: new Set(formulas).size,
  };
}

interface LatexContext {
  e2eUrl: string;
  browser(): Promise<Browser>;
}

const sessions = new Map<string, Promise<Session>>();

function measured(ctx: LatexContext, size: (typeof sizes)[number]): Promise<Session> {
  let result = sessions.get(size.label);
  if (!result) {
    result = ctx.browser().then(async (browser) => {
      const s = await session(browser, ctx.e2eUrl, size.bytes, size.warmUp, size.pairs);
      const line = (kind: 'widget' | 'bare') => {
        const m = (key: keyof Shown) => median(s[kind].map((r) => r[key])).toFixed(1);
        return `longest task ${m('task')} ms, first screen ${m('firstPaint')} ms, all shown ${m('done')} ms`;
      };
      console.log(
        `  ${size.label} text: ${s.bytes} bytes, ${s.formulas} formulas (${s.distinct} distinct), medians of ${size.pairs}`,
      );
      console.log(`    LatextWidget: ${line('widget')}`);
      console.log(`    bare KaTeX:   ${line('bare')}`);
      return s;
    });
    sessions.set(size.label, result);
  }
  return result;
}

/** The median over the interleaved pairs of widget / bare KaTeX. */
function ratio(s: Session, key: keyof Shown): number {
  return median(s.widget.map((w, i) => w[key] / s.bare[i][key]));
}

const [small, large, huge] = sizes;

export const latexMeasures = [
  {
    name: `LatextWidget ${small.label}: longest main-thread task, widget / bare KaTeX`,
    unit: 'x',
    budget: 1.05,
    run: async (ctx: LatexContext) => ratio(await measured(ctx, small), 'task'),
  },
  {
    name: `LatextWidget ${large.label}: longest main-thread task, widget / bare KaTeX`,
    unit: 'x',
    budget: 1,
    run: async (ctx: LatexContext) => ratio(await measured(ctx, large), 'task'),
  },
  {
    name: `LatextWidget ${large.label}: first screen painted`,
    unit: 'ms',
    budget: 100,
    run: async (ctx: LatexContext) => median((await measured(ctx, large)).widget.map((r) => r.firstPaint)),
  },
  {
    name: `LatextWidget ${large.label}: longest main-thread task`,
    unit: 'ms',
    budget: 200,
    run: async (ctx: LatexContext) => median((await measured(ctx, large)).widget.map((r) => r.task)),
  },
  {
    name: `LatextWidget ${huge.label}: longest main-thread task`,
    unit: 'ms',
    budget: 200,
    run: async (ctx: LatexContext) => median((await measured(ctx, huge)).widget.map((r) => r.task)),
  },
];
