/*
 * Pins down how text becomes tokens and how those tokens are put in postfix order. Results are
 * flattened to one string, so kinds, lexemes and order are compared in a single step. The first
 * group covers the infix tokens, including when a lone e is the constant, and the second covers
 * the reordering, its bracket errors and the independence of successive calls on the shared lexer.
 */
import { describe, expect, it } from 'vitest';
import { ExpressionError } from './errors';
import { ExpressionLexer } from './lexer';
import { TokenTypes as T } from './tokens';

const lexer = new ExpressionLexer();
/** Postfix as lexemes, unary signs by their kind names. */
const postfix = (text: string) =>
  lexer.tokenizeToPostfix(text).map((t) => (t.type === T.UNMINUS || t.type === T.UNPLUS ? t.type.name : t.lexeme)).join(' ');
const kinds = (text: string) => lexer.tokenize(text).map((t) => `${t.type.name}:${t.lexeme}`).join(' ');

describe('tokenize', () => {
  // A keyword must fill the whole name: a digit ends the name in 'sqrt4', but 'sqrtx' runs on and
  // becomes a variable. '1.2.3' stays one VAL, because tokenizing only marks a bad number and does
  // not throw.
  it.each([
    ['2x', 'VAL:2 VAR:x'],
    ['x2', 'VAR:x VAL:2'],
    ['sqrt4', 'SQRT:sqrt VAL:4'],
    ['sqrtx', 'VAR:sqrtx'],
    ['ceil(x)', 'CEIL:ceil LBRACE:( VAR:x RBRACE:)'],
    ['sec', 'VAR:sec'],
    ['1.2.3', 'VAL:1.2.3'],
    ['1e-3', 'VAL:1 EFUNC:e MINUS:- VAL:3'],
    ['e^x', 'EFUNC:e VAR:x'],
    ['Sin(x)', 'VAR:Sin LBRACE:( VAR:x RBRACE:)'],
    ['1 000', 'VAL:1000'],
    ['\t x + 1 \n', 'VAR:x PLUS:+ VAL:1'],
    ['arcsin(x)', 'ASIN:arcsin LBRACE:( VAR:x RBRACE:)'],
  ])('%s', (text, expected) => {
    expect(kinds(text)).toBe(expected);
  });

  // A lone e is the constant; e before an operand, a bracket or a caret stays the function.
  it.each([
    ['e', 'VAR:e'],
    ['x * e', 'VAR:x TIMES:* VAR:e'],
    ['e * x', 'VAR:e TIMES:* VAR:x'],
    ['(e)', 'LBRACE:( VAR:e RBRACE:)'],
    ['log(e, x)', 'LOG:log LBRACE:( VAR:e SEPAR:, VAR:x RBRACE:)'],
    ['2^e', 'VAL:2 POW:^ VAR:e'],
    ['e(1)', 'EFUNC:e LBRACE:( VAL:1 RBRACE:)'],
    ['e^', 'EFUNC:e'],
    ['2*e^x', 'VAL:2 TIMES:* EFUNC:e VAR:x'],
    ['1e-7', 'VAL:1 EFUNC:e MINUS:- VAL:7'],
    ['ee', 'EFUNC:e EFUNC:e'],
  ])('lone e: %s', (text, expected) => {
    // In 'e^' the dropped caret also clears the pending mark, so the end of the text no longer
    // turns the e into the constant.
    expect(kinds(text)).toBe(expected);
  });

  it('fails on a leading caret with an ExpressionError of kind fault', () => {
    // Outer white space is trimmed before the scan, so the caret in ' ^2' is still the first
    // token.
    for (const text of ['^2', ' ^2']) {
      expect(() => lexer.tokenize(text)).toThrow(ExpressionError);
      expect(() => lexer.tokenize(text)).toThrow(expect.objectContaining({ kind: 'fault' }));
    }
  });
});

describe('toPostfix', () => {
  // Since the caret after e is dropped, 'e^x^2' groups as (e^x)^2, and the minus in 'e^-x' is
  // taken as binary. '1,2' passes here with two operands left over; rejecting it is left to the
  // parser.
  it.each([
    ['x * 9/5 + 32', 'x 9 * 5 / 32 +'],
    ['(x - 32) * 5/9', 'x 32 - 5 * 9 /'],
    ['2^-1', '2 1 UNMINUS ^'],
    ['--x', 'x UNMINUS UNMINUS'],
    ['-2^2', '2 2 ^ UNMINUS'],
    ['-x*2', 'x UNMINUS 2 *'],
    ['2^3^2', '2 3 2 ^ ^'],
    ['e^x', 'x e'],
    ['2*e^x', '2 x e *'],
    ['e^x^2', 'x e 2 ^'],
    ['e^-x', 'e x -'],
    ['log(2, 8)', '2 8 log'],
    ['nrt(3, x)', '3 x nrt'],
    ['sqrt(4)', '4 sqrt'],
    ['sqrt4', '4 sqrt'],
    ['5!', '5 !'],
    ['!5', '5 !'],
    ['3!+1', '3 ! 1 +'],
    ['{x+1}*2', 'x 1 + 2 *'],
    ['(x}', 'x'],
    ['1,2', '1 2'],
    ['s q r t ( 4 )', '4 sqrt'],
    ['+x', 'x UNPLUS'],
    ['()', ''],
  ])('%s gives %s', (text, expected) => {
    expect(postfix(text)).toBe(expected);
  });

  it.each(['x)', '(x', '((x)', 'x))'])('%s fails with a bracket mismatch', (text) => {
    expect(() => lexer.tokenizeToPostfix(text)).toThrow(new ExpressionError('format', 'Mismatched parenthesis.'));
  });

  it('fails on an empty token list', () => {
    expect(() => lexer.toPostfix([])).toThrow('The given tokenStream was empty.');
  });

  // '(x' fails after the reused buffers have been written, so the next call must overwrite them
  // and not read on from them.
  it('keeps no state between calls', () => {
    expect(() => lexer.tokenizeToPostfix('(x')).toThrow();
    expect(postfix('x+1')).toBe('x 1 +');
  });
});
