// @vitest-environment node
import { existsSync } from 'node:fs';
import { expect, test } from 'vitest';
import { mathjaxFiles } from './mathjax_assets';

test('ships the frame, the TeX-to-SVG component and only the harmless TeX extensions', () => {
  const files = mathjaxFiles();
  // Other keys are allowed, as the extensions come from a directory listing.
  expect([...files.keys()]).toEqual(
    expect.arrayContaining(['tex-svg.js', 'wisptex_frame.html', 'wisptex_frame.js']),
  );
  expect(files.has('input/tex/extensions/mhchem.js')).toBe(true);
  // A name left out of the map is neither served in development nor emitted by the build.
  for (const refused of ['html', 'require', 'setoptions', 'all-packages']) {
    expect(files.has(`input/tex/extensions/${refused}.js`)).toBe(false);
  }
  // Both read these paths directly.
  for (const source of files.values()) expect(existsSync(source)).toBe(true);
});
