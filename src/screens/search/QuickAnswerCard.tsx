/*
 * Draws the outcome of a typed conversion according to its `kind`: a note when the value or the
 * pairing of units gives no result, a list of readings when there are several, or the full answer
 * with its copy and open buttons. The early returns narrow the union, so the last part can rely on
 * `lines` and `others`. The card keeps no state: clicks hand a text or a reading to the callbacks.
 * The main line and the listed readings share one sentence builder, so they are worded alike.
 */
import type { Translator } from '../../i18n';
import type { Answer, AnswerLine, QuickAnswer } from './quickAnswer';

const valueWithUnit = (line: AnswerLine) => line.withUnit;

/** "5 ft = 152.4 cm": the source and the first converted value; "1.000 m = 1000 m = 1 km" where the number reads two ways. */
export const answerSentence = (answer: Answer): string =>
  `${answer.readFrom === undefined ? '' : `${answer.readFrom} = `}${answer.sourceText}${answer.fromCompound === null ? '' : ` (${answer.fromCompound})`} = ${valueWithUnit(answer.lines[0]!)}`;

/** What tells another reading apart: the name of the unit it reads differently, the source's or the target's. */
const otherUnitName = (answer: Answer, other: Answer): string =>
  other.from.unit.id !== answer.from.unit.id ? other.from.name : other.lines[0]!.entry.name;

interface Props {
  answer: QuickAnswer;
  translator: Translator;
  /**
   * Gets the finished text, so the card alone settles whether the unit goes with the value.
   */
  onCopy: (text: string) => void;
  /**
   * Gets the reading that was tapped, not always the main answer, so a listed alternative opens
   * with its own source unit and input.
   */
  onOpen: (answer: Answer) => void;
}

/** The answer above the search results: the converted value, its copies and the way into the converter. */
export function QuickAnswerCard({ answer, translator, onCopy, onOpen }: Props) {
  if (answer.kind === 'unreadable') {
    return <p className="answer card answer-note">{translator.text(answer.tooSmall ? 'answerTooSmall' : 'answerTooLarge')}</p>;
  }
  if (answer.kind === 'mismatch') {
    return <p className="answer card answer-note">{translator.textWith('answerMismatch', [answer.from.name, answer.to.name])}</p>;
  }
  // No reading is put first here, so there is nothing to copy; each button opens its own reading.
  // Row keys join the source and target ids, since two readings may share one of them.
  if (answer.kind === 'several') {
    return (
      <div className="answer card">
        <p className="answer-note">{translator.text('answerSeveral')}</p>
        <ul className="answer-readings">
          {answer.answers.map((reading) => (
            <li key={`${reading.from.unit.id} ${reading.lines[0]!.entry.unit.id}`}>
              <button type="button" className="answer-reading" onClick={() => onOpen(reading)}>
                <bdi className="answer-value">{answerSentence(reading)}</bdi>{' '}
                <span className="answer-category">{reading.from.categoryName}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    );
  }
  // The first line is already in the main sentence, so only its compound form gets a row of its
  // own; the later lines carry theirs in brackets.
  const [first, ...more] = answer.lines;
  return (
    <div className="answer card">
      <p className="answer-main"><bdi>{answerSentence(answer)}</bdi></p>
      {first!.compound !== null && <p className="answer-more"><bdi>= {first!.compound}</bdi></p>}
      {more.map((line) => (
        <p key={line.entry.unit.id} className="answer-more">
          <bdi>= {valueWithUnit(line)}{line.compound === null ? '' : ` (${line.compound})`}</bdi>
        </p>
      ))}
      <div className="answer-actions">
        <button type="button" className="answer-action" onClick={() => onCopy(first!.copyText)}>{translator.text('menuCopyVal')}</button>
        <button type="button" className="answer-action" onClick={() => onCopy(first!.copyWithUnit)}>{translator.text('menuCopyValUnit')}</button>
        <button type="button" className="answer-action answer-open" onClick={() => onOpen(answer)}>{translator.text('answerOpen')}</button>
      </div>
      {answer.others.length > 0 && (
        <ul className="answer-readings">
          {answer.others.map((reading) => (
            <li key={`${reading.from.unit.id} ${reading.lines[0]!.entry.unit.id}`}>
              <button type="button" className="answer-reading" onClick={() => onOpen(reading)}>
                <bdi className="answer-value">{answerSentence(reading)}</bdi>{' '}
                <span className="answer-category">{otherUnitName(answer, reading)}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
