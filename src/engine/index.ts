export { ExpressionLexer } from './lexer';
export { TokenTypes, KeywordTable, type Token, type TokenType } from './tokens';
export { ExpressionParser, MAX_DEPTH } from './parser';
export { Expression, EvaluationContext, NumberExpression, Variable } from './expressions';
export { ExpressionError } from './errors';
export { isNumeric, numericValue } from './numeric';
export { ConversionEngine, constantsContext, E_VALUE, PI_VALUE, NUMBER_BASE_CATEGORY } from './conversion';
export { NumberFormatter, NUMBER_FORMATS, unitLabel, unitDisplayName } from './format';
export { baseRowText, baseText, readBaseInput, readInRadix, type BaseInput } from './bases';
