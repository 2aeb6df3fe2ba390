import { useId, useState } from 'react';
import type { TranslationKey, Translator } from '../../i18n';
import { useApp } from '../../ui/context';
import { SegmentToggle } from '../../ui/controls';
import { TitleBar } from '../../ui/TitleBar';
import { useObservable } from '../../ui/useObservable';
import type { Mode } from './unitForm';
import { BoxField, equationAlign } from './UnitFormViews';
import { RunMode } from './unitPageSupport';

/** One line of the symbol reference: its number, the symbol, what it means, and what "copy" puts on the clipboard. */
export interface SymbolLine {
  n: number;
  symbol: string;
  /** Whether ": " follows the symbol. */
  colon: boolean;
  /** Shown after the symbol, as it is (formulas read the same in every language). */
  formula?: string;
  note?: TranslationKey;
  /** Shown after the note. */
  suffix?: string;
  copy?: string;
}

// The evaluator takes the base of log first ('log(2, 8)' is 3), and stored equations rely on
// that: the help shows and copies it that way round, like nrt.
export const SYMBOLS: readonly SymbolLine[] = [
  { n: 1, symbol: '+ - * /', colon: true, note: 'h.note3' },
  { n: 2, symbol: '%', colon: true, note: 'h.note4' },
  { n: 3, symbol: '( ) { }', colon: true, note: 'h.note5' },
  { n: 4, symbol: 'x^n', colon: true, note: 'h.note6', copy: 'x^' },
  { n: 5, symbol: 'sqrt(x)', colon: true, note: 'h.note7', copy: 'sqrt(x)' },
  { n: 6, symbol: 'nrt(n, x)', colon: true, note: 'h.note8', copy: 'nrt(, x)' },
  { n: 7, symbol: 'sin(x)', colon: false, copy: 'sin(x)' },
  { n: 8, symbol: 'cos(x)', colon: false, copy: 'cos(x)' },
  { n: 9, symbol: 'tan(x)', colon: false, copy: 'tan(x)' },
  { n: 10, symbol: 'log(n, x)', colon: true, formula: 'logₙx', copy: 'log(, x)' },
  { n: 11, symbol: 'ln(x)', colon: false, copy: 'ln(x)' },
  { n: 12, symbol: 'abs(x)', colon: true, note: 'h.note9', copy: 'abs(x)' },
  { n: 13, symbol: 'ceil(x)', colon: true, note: 'h.note10', copy: 'ceil(x)' },
  { n: 14, symbol: 'floor(x)', colon: true, note: 'h.note11', copy: 'floor(x)' },
];

export const CONSTANTS: readonly SymbolLine[] = [
  { n: 1, symbol: 'e', colon: true, note: 'h.note13', suffix: ', ≈ 2.7182818284' },
  { n: 2, symbol: 'pi', colon: true, note: 'h.note14', suffix: ', ≈ 3.1415926535' },
];

/** Three spaces before a link; kept as typed, they stay at the end of a line when the link wraps. */
const GAP = '   ';

/** The help page's own mode, for the rest of the run. */
const helpMode = new RunMode();

export function HelpPage({ backLabel }: { backLabel: string }) {
  const app = useApp();
  const { translator, router, platform, messages } = app;
  useObservable(translator.revision);
  const [mode, setMode] = useState<Mode>(() => helpMode.get(app));
  const choose = (next: Mode) => {
    helpMode.set(app, next);
    setMode(next);
  };
  const copy = (text: string) => {
    messages.show(translator.text('h.copied'));
    // A browser may refuse the clipboard: then the message says so instead.
    platform.copyText(text).catch(() => messages.show(translator.text('h.copyFailed')));
  };
  return (
    <div className="unit-page">
      <TitleBar title={translator.text('help')} backLabel={backLabel} />
      <HelpView translator={translator} mode={mode} onMode={choose} onCopy={copy} onFeedback={() => void router.push('/feedback')} />
    </div>
  );
}

interface ViewProps {
  translator: Translator;
  mode: Mode;
  onMode: (mode: Mode) => void;
  onCopy: (text: string) => void;
  onFeedback: () => void;
}

function HelpView({ translator: t, mode, onMode, onCopy, onFeedback }: ViewProps) {
  const rtl = t.direction === 'rtl';
  const [meter, kilometer, celsius, fahrenheit] = (['meter', 'kilometer', 'celsius', 'fahrenheit'] as const).map((key) => t.text(key));
  return (
    <main className="scroll">
      <div className="card unit-form help">
        {(['h.note1', 'eqsnote', 'eqanote'] as const).map((key) => <p key={key} className="help-intro">{t.text(key)}</p>)}
        <SegmentToggle labels={[t.text('simple'), t.text('advanced')]} selected={mode} onSelect={onMode} />
        {mode === 0 ? (
          <div className="example">
            <BoxField label={<>1 <bdi>{meter}</bdi> =</>} value="0.001" disabled equation={equationAlign('start', rtl)} />
            <p className="unit-name">{kilometer}</p>
          </div>
        ) : (
          <>
            <div className="example">
              <BoxField label={<>x <bdi>{fahrenheit}</bdi> =</>} value="(x - 32) * 5/9" disabled equation={equationAlign('start', rtl)} />
              <p className="unit-name">{celsius}</p>
            </div>
            <div className="example at-end">
              <BoxField label={<>x <bdi>{celsius}</bdi> =</>} value="x * 9/5 + 32" disabled equation={equationAlign('end', rtl)} />
              <p className="unit-name">{fahrenheit}</p>
            </div>
            <SymbolReference translator={t} onCopy={onCopy} onFeedback={onFeedback} />
          </>
        )}
      </div>
    </main>
  );
}

function SymbolReference({ translator: t, onCopy, onFeedback }: { translator: Translator; onCopy: (text: string) => void; onFeedback: () => void }) {
  return (
    <div className="symbols">
      <p>{t.text('h.note2')}</p>
      <ul>{SYMBOLS.map((line) => <Line key={line.n} line={line} translator={t} onCopy={onCopy} />)}</ul>
      <p className="constants-heading">{t.text('h.note12')}</p>
      <ul>{CONSTANTS.map((line) => <Line key={line.n} line={line} translator={t} onCopy={onCopy} />)}</ul>
      <p className="help-contact">
        {t.text('h.note15')}{GAP}
        <button type="button" role="link" className="text-link" onClick={onFeedback}>{t.text('feedback')}</button>
      </p>
    </div>
  );
}

/** "5 sqrt(x): square root of x   copy": symbols and formulas read left to right in every language. */
function Line({ line, translator: t, onCopy }: { line: SymbolLine; translator: Translator; onCopy: (text: string) => void }) {
  const id = useId();
  const { copy } = line;
  return (
    <li>
      <span id={id}>
        {line.n} <bdi dir="ltr" className="symbol">{line.symbol}</bdi>{line.colon ? ': ' : ''}
        {line.formula !== undefined && <bdi dir="ltr">{line.formula}</bdi>}
        {line.note !== undefined && t.text(line.note)}
        {line.suffix}
      </span>
      {copy !== undefined && GAP}
      {copy !== undefined && (
        // Named after what it puts on the clipboard: a list of links all called "copy" tells nothing apart.
        <button type="button" className="text-link copy-link" aria-label={t.textWith('h.copyNamed', [copy])} aria-describedby={id} onClick={() => onCopy(copy)}>
          {t.text('h.copy')}
        </button>
      )}
    </li>
  );
}
