import '@/velvo/velvo_theme.css';
import type { CSSProperties } from 'react';

// The app's one light theme: named colours and text styles.

export const fontFamily = 'Plus Jakarta Sans';

// Flag emoji come from a flag font and Arabic letters from Noto Sans Arabic (both packaged, see
// velvo_theme.css); each draws only the characters of its unicode range.
const fallbackFonts = "'Noto Sans Arabic', system-ui, sans-serif";

/** CSS colour text of a 32-bit 0xAARRGGBB value. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

export interface TextStyleFields {
  fontFamily?: string;
  fontSize?: number;
  fontWeight?: number;
  color?: string;
  letterSpacing?: number;
  fontStyle?: 'normal' | 'italic';
  lineHeight?: number;
  textDecoration?: string;
}

export interface OverrideArgs {
  fontFamily: string;
  color?: string;
  fontSize?: number;
  fontWeight?: number;
  letterSpacing?: number;
  /** true: a fresh style of the family, keeping only size, weight, colour, spacing and slant. */
  useGoogleFonts?: boolean;
}

export class TextStyle implements TextStyleFields {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly color?: string;
  readonly letterSpacing?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly lineHeight?: number;
  readonly textDecoration?: string;

  constructor(fields: TextStyleFields = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  copyWith(fields: TextStyleFields): TextStyle {
    return new TextStyle({ ...this, ...definedOnly(fields) });
  }

  override(args: OverrideArgs): TextStyle {
    const { useGoogleFonts = true, ...given } = args;
    const changes = definedOnly(given);
    if (!useGoogleFonts) return this.copyWith(changes);
    return new TextStyle({
      fontFamily: args.fontFamily,
      color: this.color,
      fontSize: this.fontSize,
      fontWeight: this.fontWeight,
      letterSpacing: this.letterSpacing,
      fontStyle: this.fontStyle,
      ...changes,
    });
  }

  /** The style as React inline CSS. */
  toCss(): CSSProperties {
    const css: CSSProperties = {};
    if (this.fontFamily) css.fontFamily = quotedFamilies(this.fontFamily);
    if (this.fontSize !== undefined) css.fontSize = this.fontSize;
    if (this.fontWeight !== undefined) css.fontWeight = this.fontWeight;
    if (this.color !== undefined) css.color = this.color;
    if (this.letterSpacing !== undefined) css.letterSpacing = this.letterSpacing;
    if (this.fontStyle !== undefined) css.fontStyle = this.fontStyle;
    if (this.lineHeight !== undefined) css.lineHeight = this.lineHeight;
    if (this.textDecoration !== undefined) css.textDecoration = this.textDecoration;
    return css;
  }
}

function definedOnly<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Partial<T>;
}

function style(size: number, weight: number, color: string): TextStyle {
  return new TextStyle({ fontFamily, fontSize: size, fontWeight: weight, color });
}

export abstract class VelvoTheme {
  /** The theme; the same colours everywhere, whatever the caller or device settings. */
  static of(_context?: unknown): VelvoTheme {
    return lightModeTheme;
  }

  abstract readonly primary: string;
  abstract readonly secondary: string;
  abstract readonly tertiary: string;
  abstract readonly alternate: string;
  abstract readonly primaryText: string;
  abstract readonly secondaryText: string;
  abstract readonly primaryBackground: string;
  abstract readonly secondaryBackground: string;
  abstract readonly accent1: string;
  abstract readonly accent4: string;
  abstract readonly error: string;
  abstract readonly info: string;
  abstract readonly primaryBtnText: string;
  abstract readonly secondCOLORBLUE: string;
  abstract readonly customColor3: string;

  private typographyCache?: ThemeTypography;

  get typography(): ThemeTypography {
    this.typographyCache ??= new ThemeTypography(this);
    return this.typographyCache;
  }

  get displaySmall(): TextStyle {
    return this.typography.displaySmall;
  }
  get headlineLarge(): TextStyle {
    return this.typography.headlineLarge;
  }
  get headlineMedium(): TextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmall(): TextStyle {
    return this.typography.headlineSmall;
  }
  get titleMedium(): TextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
  }
  get bodyLarge(): TextStyle {
    return this.typography.bodyLarge;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmall(): TextStyle {
    return this.typography.bodySmall;
  }
  get labelLarge(): TextStyle {
    return this.typography.labelLarge;
  }
  get labelMedium(): TextStyle {
    return this.typography.labelMedium;
  }

  /** The older style kept from earlier designs. */
  get subtitle2Family(): string {
    return fontFamily;
  }
  get subtitle2(): TextStyle {
    return style(16, 500, this.info);
  }
}

export class LightModeTheme extends VelvoTheme {
  readonly primary = argb(0xff1dbf73);
  readonly secondary = argb(0x4678c09e);
  readonly tertiary = argb(0xffee8b60);
  readonly alternate = argb(0xffe0e3e7);
  readonly primaryText = argb(0xff101213);
  readonly secondaryText = argb(0xff57636c);
  readonly primaryBackground = argb(0xffffffff);
  readonly secondaryBackground = argb(0xfff1f4f8);
  readonly accent1 = argb(0x4c4b39ef);
  readonly accent4 = argb(0xccffffff);
  readonly error = argb(0xffff5963);
  readonly info = argb(0xffffffff);
  readonly primaryBtnText = argb(0xffffffff);
  readonly secondCOLORBLUE = argb(0xff4075c3);
  readonly customColor3 = argb(0xfffaab48);
}

export class ThemeTypography {
  readonly displaySmall: TextStyle;
  readonly headlineLarge: TextStyle;
  readonly headlineMedium: TextStyle;
  readonly headlineSmall: TextStyle;
  readonly titleMedium: TextStyle;
  readonly titleSmall: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly labelLarge: TextStyle;
  readonly labelMedium: TextStyle;

  constructor(readonly theme: VelvoTheme) {
    this.displaySmall = style(36, 600, theme.primaryText);
    this.headlineLarge = style(32, 600, theme.primaryText);
    this.headlineMedium = style(24, 400, theme.primaryText);
    this.headlineSmall = style(24, 500, theme.primaryText);
    this.titleMedium = style(18, 400, theme.info);
    this.titleSmall = style(16, 500, theme.info);
    this.bodyLarge = style(16, 400, theme.primaryText);
    this.bodyMedium = style(14, 400, theme.primaryText);
    this.bodySmall = style(12, 400, theme.primaryText);
    this.labelLarge = style(16, 400, theme.secondaryText);
    this.labelMedium = style(14, 400, theme.secondaryText);
  }
}

const lightModeTheme = new LightModeTheme();

// ---- the theme as CSS ---------------------------------------------------------------------------
// Stylesheets and class names read the theme through custom properties generated from the values
// above, so CSS cannot hold colours of its own: `var(--vl-primary)`, `.vl-bodyMedium`.

/** The named colours, in declaration order. */
export const themeColorNames = [
  'primary',
  'secondary',
  'tertiary',
  'alternate',
  'primaryText',
  'secondaryText',
  'primaryBackground',
  'secondaryBackground',
  'accent1',
  'accent4',
  'error',
  'info',
  'primaryBtnText',
  'secondCOLORBLUE',
  'customColor3',
] as const;

export type ThemeColorName = (typeof themeColorNames)[number];

/** The named text styles, the older `subtitle2` included. */
export const themeTextStyleNames = [
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'subtitle2',
] as const;

export type ThemeTextStyleName = (typeof themeTextStyleNames)[number];

/** The custom property of a theme colour, for inline styles: `color: themeVar('primary')`. */
export function themeVar(name: ThemeColorName): string {
  return `var(--vl-${name})`;
}

/**
 * The stylesheet of a theme: one custom property per colour on :root, and per text style a class
 * `vl-<style>`; colour classes `vl-color-<colour>` (text) and `vl-bg-<colour>` (background).
 */
export function themeCss(theme: VelvoTheme): string {
  const vars = themeColorNames.map((name) => `  --vl-${name}: ${theme[name]};`);
  const lines = [`:root {`, `  --vl-font-family: ${quotedFamilies(fontFamily)};`, ...vars, `}`];
  for (const name of themeTextStyleNames) {
    const s = theme[name];
    const color = themeColorNames.find((c) => theme[c] === s.color);
    const rules = [
      `font-family: var(--vl-font-family)`,
      `font-size: ${s.fontSize}px`,
      `font-weight: ${s.fontWeight}`,
      `color: ${color ? `var(--vl-${color})` : s.color}`,
    ];
    lines.push(`.vl-${name} { ${rules.join('; ')}; }`);
  }
  // After the text styles, so that a colour class beside a style class wins.
  for (const name of themeColorNames) {
    lines.push(`.vl-color-${name} { color: var(--vl-${name}); }`);
    lines.push(`.vl-bg-${name} { background-color: var(--vl-${name}); }`);
  }
  return `${lines.join('\n')}\n`;
}

function quotedFamilies(family: string): string {
  return `'Twemoji Country Flags', '${family}', ${fallbackFonts}`;
}

/** Puts the theme's stylesheet into the document (once; a second call refreshes it). */
export function installThemeCss(doc: Document = document): HTMLStyleElement {
  let el = doc.querySelector<HTMLStyleElement>('style[data-velvo-theme]');
  if (!el) {
    el = doc.createElement('style');
    el.dataset.velvoTheme = '';
    doc.head.prepend(el);
  }
  el.textContent = themeCss(VelvoTheme.of());
  return el;
}

// Every view that reads the theme imports this module, so the custom properties are in place
// before the first render.
if (typeof document !== 'undefined') installThemeCss();
