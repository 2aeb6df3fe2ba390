import { describe, expect, it } from 'vitest';
import { byLanguage } from './wordBreaks';

describe('the pieces a label may break between', () => {
  it.each([
    // After a unit separator followed by more of the name, never before one or at a space.
    ['fi', 'Kilogrammavoima/cm²', ['Kilogrammavoima/', 'cm²']],
    ['en', 'Newton·metre', ['Newton·', 'metre']],
    ['en', 'Miles / gallon', ['Miles / gallon']],
    ['ko', '킬로그램힘/제곱센티미터', ['킬로그램힘/', '제곱센티미터']],
    // Japanese between words, and never inside a katakana run the dictionary would split.
    ['ja', '米ハンドレッドウェイト', ['米', 'ハンドレッドウェイト']],
    ['ja', 'キロメートル毎リットル', ['キロメートル', '毎', 'リットル']],
    ['ja', 'エーカーフィート', ['エーカーフィート']],
    ['ja', 'キログラム重/平方センチメートル', ['キログラム', '重/', '平方センチメートル']],
    ['ja', 'クォーター（四半期）', ['クォーター', '（四半期）']],
  ])('in %s: %s', (language, drawn, pieces) => {
    expect(byLanguage.pieces(drawn, language)).toEqual(pieces);
  });
});
