/*
 * Checks the theme from its values up to its use: colour conversion and text styles first, then
 * the generated stylesheet, then a scan of the source tree for theme colours written out by hand.
 * The CSS tests read the style element through its parsed rules rather than its text. The name
 * lists exported by the theme drive both the stylesheet checks and the scan, so one test first
 * proves the colour list complete.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { colord, extend } from 'colord';
import namesPlugin from 'colord/plugins/names';
import { describe, expect, test } from 'vitest';
import {
  argb,
  installThemeCss,
  LightModeTheme,
  TextStyle,
  themeColorNames,
  themeTextStyleNames,
  VelvoTheme,
} from '@/velvo/velvo_theme';

// Lets colord parse colour names; without it the scan at the end would treat a written "white" as
// invalid and pass over it.
extend([namesPlugin]);

describe('VelvoTheme', () => {
  test('every call of of gives the same colours', () => {
    const a = VelvoTheme.of({});
    const b = VelvoTheme.of();
    expect(a.primary).toBe('#1dbf73');
    expect(b.error).toBe(a.error);
    expect(a.secondary).toBe('#78c09e46');
    expect(a.accent1).toBe('#4b39ef4c');
  });

  // Alpha moves from the front to the end and is dropped when it is ff: 0x4678c09e gives 78c09e,
  // then 46. Zero needs the padding, which turns "0" into "000000" before the alpha "00".
  test.each([
    [0xff1dbf73, '#1dbf73'],
    [0x4678c09e, '#78c09e46'],
    [0x00000000, '#00000000'],
    [0xffffffff, '#ffffff'],
  ])('argb(%i) is %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  test.each([
    ['displaySmall', 36, 600, '#101213'],
    ['titleMedium', 18, 400, '#ffffff'],
    ['labelMedium', 14, 400, '#57636c'],
    ['subtitle2', 16, 500, '#ffffff'],
  ] as const)('%s is %i/%i in %s', (name, size, weight, color) => {
    const s = VelvoTheme.of()[name];
    expect(s).toMatchObject({ fontFamily: 'Plus Jakarta Sans', fontSize: size, fontWeight: weight, color });
  });
});

describe('override', () => {
  test('bodyMedium with only a font size keeps its family, colour and weight', () => {
    const s = VelvoTheme.of().bodyMedium.override({ fontFamily: 'Plus Jakarta Sans', fontSize: 18 });
    expect(s).toMatchObject({
      fontFamily: 'Plus Jakarta Sans',
      fontSize: 18,
      color: '#101213',
      fontWeight: 400,
    });
  });

  // lineHeight is not among the fields the default form copies, so the 2 is lost while size 10 and
  // the italic slant survive. With useGoogleFonts false the change goes through copyWith, which
  // keeps every field that is not overridden.
  test('the font-service form keeps only the font fields; the copy form keeps the rest too', () => {
    const base = new TextStyle({ fontFamily: 'X', fontSize: 10, lineHeight: 2, fontStyle: 'italic' });
    const fresh = base.override({ fontFamily: 'Plus Jakarta Sans', color: 'red' });
    expect(fresh.lineHeight).toBeUndefined();
    expect(fresh).toMatchObject({
      fontFamily: 'Plus Jakarta Sans',
      color: 'red',
      fontSize: 10,
      fontStyle: 'italic',
    });
    const copy = base.override({ fontFamily: 'Y', fontWeight: 700, useGoogleFonts: false });
    expect(copy).toMatchObject({ fontFamily: 'Y', fontWeight: 700, fontSize: 10, lineHeight: 2 });
    expect(base.fontFamily).toBe('X');
  });
});

describe('the theme as CSS', () => {
  const theme = VelvoTheme.of();
  // Each call installs the stylesheet again and reads the rules of the element it returns. The
  // sheet exists because that element is attached to the document.
  const rules = () => [...installThemeCss().sheet!.cssRules] as CSSStyleRule[];
  // Needs the exact selector text; a selector without a rule throws here instead of returning
  // undefined.
  const rule = (selector: string) => rules().find((r) => r.selectorText === selector)!.style;

  test('names every colour the theme declares, in order', () => {
    // Field initialisers make the colours own properties in declaration order. The text styles are
    // getters on the prototype, so Object.entries does not list them, and the string filter drops
    // any other own field.
    const declared = Object.entries(new LightModeTheme())
      .filter(([, v]) => typeof v === 'string' && v.startsWith('#'))
      .map(([k]) => k);
    expect(declared).toEqual([...themeColorNames]);
  });

  test('is in the document once, with a custom property and two classes per colour', () => {
    // Importing the theme has already installed the sheet when a document exists, so this further
    // call must reuse the element.
    installThemeCss();
    expect(document.querySelectorAll('style[data-velvo-theme]')).toHaveLength(1);
    for (const name of themeColorNames) {
      expect(rule(':root').getPropertyValue(`--vl-${name}`).trim()).toBe(theme[name]);
      expect(rule(`.vl-color-${name}`).color).toBe(`var(--vl-${name})`);
      expect(rule(`.vl-bg-${name}`).backgroundColor).toBe(`var(--vl-${name})`);
    }
  });

  test('has a class per text style with its size, weight and colour', () => {
    for (const name of themeTextStyleNames) {
      const s = theme[name];
      const css = rule(`.vl-${name}`);
      expect(css.fontSize).toBe(`${s.fontSize}px`);
      expect(css.fontWeight).toBe(String(s.fontWeight));
      // Several names can share one value, and themeCss uses the first that matches: titleMedium
      // takes info, #ffffff, but its rule says primaryBackground. Hence the comparison is by
      // value, not by name.
      const colorName = themeColorNames.find((c) => `var(--vl-${c})` === css.color);
      expect(colorName && theme[colorName]).toBe(s.color);
    }
  });

  // Both classes have the same specificity, so the later rule wins; this fails if themeCss writes
  // the colour classes before the text styles.
  test('a colour class beside a text style class gives its colour', () => {
    const el = document.createElement('p');
    el.className = 'vl-bodyLarge vl-color-primary';
    document.body.append(el);
    expect(getComputedStyle(el).color).toBe('var(--vl-primary)');
    el.remove();
  });
});

// Colours the theme holds are written only in the theme: everywhere else they come from it.
describe('no colour of the theme written out elsewhere', () => {
  const srcDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
  const themeColors = new Set(themeColorNames.map((n) => colord(VelvoTheme.of()[n]).toHex()));
  // Matches hex colours, rgb() and rgba() calls, and white or black as whole words; the
  // lookarounds keep out names such as white-space. The pattern is deliberately loose, since
  // colord rejects invalid matches later.
  const colorText = /#[0-9a-f]{3,8}\b|rgba?\([^)]*\)|(?<![\w-])(?:white|black)(?![\w-])/gi;

  function sources(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) return sources(full);
      // Test files are left out because they spell out expected colours, as this one does.
      return /\.(tsx?|css)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
    });
  }

  test('in the code and stylesheets under src/', () => {
    const found: string[] = [];
    for (const file of sources(srcDir)) {
      if (file.endsWith(`${path.sep}velvo_theme.ts`)) continue;
      // Removes block and line comments. A // after a colon or a quote is kept, so the rest of a
      // line holding a URL is still scanned; $1 puts back the character captured before a removed
      // line comment.
      const code = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|(^|[^:'"`])\/\/.*$/gm, '$1');
      for (const [text] of code.matchAll(colorText)) {
        const color = colord(text);
        // toHex brings both sides to one notation, so #FFF, white and rgb(255, 255, 255) all match
        // #ffffff.
        if (color.isValid() && themeColors.has(color.toHex()))
          found.push(`${path.relative(srcDir, file)}: ${text}`);
      }
    }
    expect(found).toEqual([]);
  });
});
