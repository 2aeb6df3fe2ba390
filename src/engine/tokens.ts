// Token kinds of the equation language. Inside the engine a kind is a small integer
// (`Tok`); callers of tokenize and toPostfix see one frozen `TokenType` per kind, so kinds
// compare by identity there.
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

/** Kinds in table order: operators are Plus to Pow, functions EFunc to the end. */
export const enum Tok {
  Val, Var, LBrace, RBrace, Separ,
  Plus, Minus, Times, Div, Mod, UnMinus, UnPlus, Pow,
  EFunc, Log, Ln, Sqrt, Root, Sin, Cos, Tan, Asin, Acos, Atan, Abs, Ceil, Floor, Sgn, Factorial,
}

export const isOperator = (k: number) => k >= Tok.Plus && k <= Tok.Pow;
export const isFunction = (k: number) => k >= Tok.EFunc;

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

/** The record of each kind, indexed by `Tok`. */
export const TYPE_OF_KIND: readonly TokenType[] = Object.values(T);

/** The kind of each record. */
export const KIND_OF_TYPE: ReadonlyMap<TokenType, Tok> = new Map(TYPE_OF_KIND.map((type, k) => [type, k as Tok]));

/** Priority and associativity by kind, for the shunting-yard walk. */
export const PRIORITY = Int8Array.from(TYPE_OF_KIND, (type) => type.priority);
export const LEFT_ASSOCIATIVE = Uint8Array.from(TYPE_OF_KIND, (type) => (type.leftAssociative ? 1 : 0));

/** Every keyword text and its kind; compared exactly, case included. */
export const KeywordTable: ReadonlyMap<string, TokenType> = new Map<string, TokenType>([
  ['+', T.PLUS], ['-', T.MINUS], ['*', T.TIMES], ['/', T.DIV], ['%', T.MOD], ['^', T.POW],
  ['!', T.FACTORIAL],
  ['nrt', T.ROOT], ['sqrt', T.SQRT], ['log', T.LOG], ['cos', T.COS], ['sin', T.SIN], ['tan', T.TAN],
  ['arccos', T.ACOS], ['arcsin', T.ASIN], ['arctan', T.ATAN],
  ['abs', T.ABS], ['ceil', T.CEIL], ['floor', T.FLOOR], ['sgn', T.SGN], ['ln', T.LN], ['e', T.EFUNC],
  ['(', T.LBRACE], ['{', T.LBRACE], [')', T.RBRACE], ['}', T.RBRACE], [',', T.SEPAR],
]);
