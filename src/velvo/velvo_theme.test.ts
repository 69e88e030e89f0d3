import { describe, expect, test } from 'vitest';
import { argb, TextStyle, VelvoTheme } from '@/velvo/velvo_theme';

describe('VelvoTheme', () => {
  test('every call of of gives the same colours', () => {
    const a = VelvoTheme.of({});
    const b = VelvoTheme.of();
    expect(a.primary).toBe('#1dbf73');
    expect(b.error).toBe(a.error);
    expect(a.secondary).toBe('#78c09e46');
    expect(a.accent1).toBe('#4b39ef4c');
  });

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
