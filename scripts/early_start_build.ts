import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { minifySync, type Plugin, transformWithOxc } from 'vite';

// Puts `startEarly` (src/early_start.ts) into index.html as an inline script, in place of the
// comment `<!--quenvo-early-start-->`, called with the URLs of the five texts modules of the build
// and the splash picture that index.html preloads, so that the settings, the start language's texts
// and the decoded picture are on their way while the page is parsed.

const MARK = '<!--quenvo-early-start-->';
const source = fileURLToPath(new URL('../src/early_start.ts', import.meta.url));
const TEXTS_MODULE = /^\0quenvo-texts:(\w+)$/;

/** The inline script: the function's source and its call. */
export async function earlyStartScript(
  textModules: Record<string, string>,
  splashPicture: string,
): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(source, 'utf8'), source, { lang: 'ts' });
  const script = `${code.replace(/^export /gm, '')}\nstartEarly(${JSON.stringify(textModules)}, ${JSON.stringify(splashPicture)});`;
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
        // The picture index.html preloads for the splash.
        const splash = /<link rel="preload" as="image" href="([^"]+)"/.exec(html)?.[1];
        if (!splash) throw new Error('index.html preloads no splash picture');
        return html.replace(MARK, await earlyStartScript(textModules, splash));
      },
    },
  };
}
