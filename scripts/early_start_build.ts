import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { minifySync, type Plugin, transformWithOxc } from 'vite';

// Puts `startEarly` (src/early_start.ts) into index.html as an inline script, in place of the
// comment `<!--quenvo-early-start-->`, called with the URL of the splash picture that index.html
// preloads, so that the settings and the decoded picture are on their way while the page is parsed.

const MARK = '<!--quenvo-early-start-->';
const source = fileURLToPath(new URL('../src/early_start.ts', import.meta.url));

/** The inline script: the function's source and its call. */
export async function earlyStartScript(splashPicture: string): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(source, 'utf8'), source, { lang: 'ts' });
  const script = `${code.replace(/^export /gm, '')}\nstartEarly(${JSON.stringify(splashPicture)});`;
  return `<script>${minifySync('early_start.js', script, { compress: true, mangle: true }).code}</script>`;
}

export function earlyStart(): Plugin {
  return {
    name: 'quenvo-early-start',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(MARK)) return html;
        // The picture index.html preloads for the splash.
        const splash = /<link rel="preload" as="image" href="([^"]+)"/.exec(html)?.[1];
        if (!splash) throw new Error('index.html preloads no splash picture');
        return html.replace(MARK, await earlyStartScript(splash));
      },
    },
  };
}
