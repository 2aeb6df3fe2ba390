// Token kinds of the equation language. Each kind is one frozen instance, so kinds
// compare by identity.
//
// Precedence, weakest first: binary + -; * / %; unary - +; ^ (right to left);
// function application. Brackets and separators have priority -1 and are never
// popped by an operator.

export interface TokenType {
  readonly name: string;
  readonly priority: number;
  readonly leftAssociative: boolean;
  readonly isOperator: boolean;
  readonly isFunction: boolean;
}

export interface Token {
  readonly lexeme: string;
  readonly type: TokenType;
}

const kind = (name: string, priority: number, leftAssociative: boolean, isOperator: boolean, isFunction: boolean): TokenType =>
  Object.freeze({ name, priority, leftAssociative, isOperator, isFunction });
const fn = (name: string) => kind(name, 5, true, false, true);

export const TokenTypes = Object.freeze({
  VAL: kind('VAL', 10, true, false, false),
  VAR: kind('VAR', 10, true, false, false),
  LBRACE: kind('LBRACE', -1, true, false, false),
  RBRACE: kind('RBRACE', -1, true, false, false),
  SEPAR: kind('SEPAR', -1, true, false, false),
  PLUS: kind('PLUS', 1, true, true, false),
  MINUS: kind('MINUS', 1, true, true, false),
  TIMES: kind('TIMES', 2, true, true, false),
  DIV: kind('DIV', 2, true, true, false),
  MOD: kind('MOD', 2, true, true, false),
  UNMINUS: kind('UNMINUS', 3, false, true, false),
  UNPLUS: kind('UNPLUS', 3, false, true, false),
  POW: kind('POW', 4, false, true, false),
  EFUNC: fn('EFUNC'),
  LOG: fn('LOG'),
  LN: fn('LN'),
  SQRT: fn('SQRT'),
  ROOT: fn('ROOT'),
  SIN: fn('SIN'),
  COS: fn('COS'),
  TAN: fn('TAN'),
  ASIN: fn('ASIN'),
  ACOS: fn('ACOS'),
  ATAN: fn('ATAN'),
  ABS: fn('ABS'),
  CEIL: fn('CEIL'),
  FLOOR: fn('FLOOR'),
  SGN: fn('SGN'),
  FACTORIAL: fn('FACTORIAL'),
});

const T = TokenTypes;

/** Every keyword text and its kind; compared exactly, case included. */
export const KeywordTable: ReadonlyMap<string, TokenType> = new Map<string, TokenType>([
  ['+', T.PLUS], ['-', T.MINUS], ['*', T.TIMES], ['/', T.DIV], ['%', T.MOD], ['^', T.POW],
  ['!', T.FACTORIAL],
  ['nrt', T.ROOT], ['sqrt', T.SQRT], ['log', T.LOG], ['cos', T.COS], ['sin', T.SIN], ['tan', T.TAN],
  ['arccos', T.ACOS], ['arcsin', T.ASIN], ['arctan', T.ATAN],
  ['abs', T.ABS], ['ceil', T.CEIL], ['floor', T.FLOOR], ['sgn', T.SGN], ['ln', T.LN], ['e', T.EFUNC],
  ['(', T.LBRACE], ['{', T.LBRACE], [')', T.RBRACE], ['}', T.RBRACE], [',', T.SEPAR],
]);
