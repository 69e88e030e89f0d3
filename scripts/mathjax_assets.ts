import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

// Puts the MathJax files that Wisptex's frame needs under /mathjax/ of the app's own origin: the
// es5 TeX-to-SVG component, the TeX extensions it may load on demand (minus those that would let
// a text load code, add links, classes or styles, or change options), and the frame page itself.

const outDir = 'mathjax';
const refusedExtensions = new Set(['all-packages.js', 'html.js', 'require.js', 'setoptions.js']);

/** Output path below /mathjax/ to the file it is copied from. */
export function mathjaxFiles(): Map<string, string> {
  const es5 = path.join(
    path.dirname(createRequire(import.meta.url).resolve('mathjax-full/package.json')),
    'es5',
  );
  const widgets = fileURLToPath(new URL('../src/custom_code/widgets/', import.meta.url));
  const files = new Map<string, string>([
    ['tex-svg.js', path.join(es5, 'tex-svg.js')],
    ['wisptex_frame.html', path.join(widgets, 'wisptex_frame.html')],
    ['wisptex_frame.js', path.join(widgets, 'wisptex_frame.js')],
  ]);
  const extensions = path.join(es5, 'input', 'tex', 'extensions');
  for (const name of readdirSync(extensions)) {
    if (name.endsWith('.js') && !refusedExtensions.has(name)) {
      files.set(`input/tex/extensions/${name}`, path.join(extensions, name));
    }
  }
  return files;
}

export function mathjaxAssets(): Plugin {
  const files = mathjaxFiles();
  return {
    name: 'quenvo-mathjax-assets',
    configureServer(server) {
      server.middlewares.use(`/${outDir}/`, (req, res) => {
        const name = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\//, '');
        const file = files.get(name);
        if (!file) {
          res.statusCode = 404;
          res.end();
          return;
        }
        const type = name.endsWith('.html') ? 'text/html' : 'text/javascript';
        res.setHeader('content-type', `${type}; charset=utf-8`);
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const [name, file] of files) {
        this.emitFile({ type: 'asset', fileName: `${outDir}/${name}`, source: readFileSync(file) });
      }
    },
  };
}
