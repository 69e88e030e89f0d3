// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { type LatexPiece, latexPieces, proseDirection } from '@/custom_code/widgets/latext_pieces';

const prose = (text: string): LatexPiece => ({ kind: 'prose', text });
const inline = (tex: string): LatexPiece => ({ kind: 'inline', tex });
const br: LatexPiece = { kind: 'break' };
const display = (tex: string): LatexPiece[] => [br, { kind: 'display', tex }, br];

test.each<[string, LatexPiece[]]>([
  ['no math', [prose('no math')]],
  ['', [prose('')]],
  ['a $x$ b', [prose('a '), inline('x'), prose(' b')]],
  ['$$x$$', [prose(''), ...display('x'), prose('')]],
  ['a $$x$$ b $y$', [prose('a '), ...display('x'), prose(' b '), inline('y'), prose('')]],
  // An odd "$$" makes the rest display math; a display piece is not split on "$".
  ['a $$x $ y', [prose('a '), ...display('x $ y')]],
  // An odd "$" makes the rest of the prose piece inline math.
  ['a $x b', [prose('a '), inline('x b')]],
  ['$$$x$$$', [prose(''), ...display('$x'), prose(''), inline('')]],
])('%j', (text, pieces) => {
  expect(latexPieces(text)).toEqual(pieces);
});

describe('proseDirection', () => {
  test.each([
    ['Comment trouver $x$ ?', 'ltr'],
    ['حل $x - 3 = 5$ الآن', 'rtl'],
    ['$f(x) = x^2$ احسب', 'rtl'],
    ['$$\\text{Soit}$$ 12 احسب', 'rtl'],
    ['3 + 4 = 7 .', null],
    ['$x = 7$', null],
  ])('%j reads %s', (text, direction) => {
    expect(proseDirection(latexPieces(text))).toBe(direction);
  });
});
