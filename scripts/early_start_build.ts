import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { minifySync, type Plugin, transformWithOxc } from 'vite';

// Puts `startEarly` (src/early_start.ts) into index.html as an inline script, in place of the
// comment `<!--quenvo-early-start-->`, called with the URLs of the five texts modules of the build,
// so that the settings and the start language's texts are requested while the page is parsed.

const MARK = '<!--quenvo-early-start-->';
const source = fileURLToPath(new URL('../src/early_start.ts', import.meta.url));
const TEXTS_MODULE = /^\0quenvo-texts:(\w+)$/;

/** The inline script: the function's source and its call. */
export async function earlyStartScript(textModules: Record<string, string>): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(source, 'utf8'), source, { lang: 'ts' });
  const script = `${code.replace(/^export /gm, '')}\nstartEarly(${JSON.stringify(textModules)});`;
  return `<script>${minifySync('early_start.js', script, { compress: true, mangle: true }).code}</script>`;
}

export function earlyStart(): Plugin {
  let base = '/';
  return {
    name: 'quenvo-early-start',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!html.includes(MARK)) return html;
        // In the development server the texts come through its own module graph.
        const textModules: Record<string, string> = {};
        for (const chunk of Object.values(ctx.bundle ?? {})) {
          const language = chunk.type === 'chunk' ? TEXTS_MODULE.exec(chunk.facadeModuleId ?? '')?.[1] : null;
          if (language) textModules[language] = base + chunk.fileName;
        }
        return html.replace(MARK, await earlyStartScript(textModules));
      },
    },
  };
}
