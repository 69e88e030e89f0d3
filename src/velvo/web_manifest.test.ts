// @vitest-environment node
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { VelvoTheme } from '@/velvo/velvo_theme';

// The installed app's manifest (public/, copied into the build) follows the theme, and its icons
// are the files it names, at the sizes it gives.

const publicFile = (path: string) => readFileSync(new URL(`../../public${path}`, import.meta.url));
const manifest = JSON.parse(publicFile('/manifest.webmanifest').toString('utf8'));

it('takes its colours from the theme', () => {
  expect(manifest.theme_color).toBe(VelvoTheme.of().primary);
  expect(manifest.background_color).toBe(VelvoTheme.of().primaryBackground);
});

it('names PNG icons of the sizes it gives', () => {
  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    const png = publicFile(icon.src);
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The IHDR chunk holds the width and height.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    expect(icon.type).toBe('image/png');
  }
});
