import { memo, useCallback, useId, type ReactNode, type RefObject } from 'react';
import type { UnitItemModel } from '../../lib/entities';
import type { Translator } from '../../i18n';
import { Icon } from '../../theme/Icon';
import { drawnText, FitLabel } from '../../ui/FitLabel';
import { TitleBar } from '../../ui/TitleBar';
import type { RowValues } from './rowValues';
import { OPERATOR_KEYS } from './converterModel';
import './converter.css';

export interface ConverterViewProps {
  translator: Translator;
  title: string;
  backLabel: string;
  /** Points to the source selector's side: left in Arabic. */
  arrow: 'left' | 'right';
  field: RefObject<HTMLInputElement | null>;
  /** The stored input the field starts with. */
  initialText: string;
  hasText: boolean;
  /** The field holds an expression still being typed: the rows, greyed, are those of the last complete one. */
  unfinished: boolean;
  inputMode: 'text' | 'decimal';
  signKey: boolean;
  operatorKeys: boolean;
  units: readonly UnitItemModel[];
  source: UnitItemModel | null;
  label: (unit: UnitItemModel) => string;
  rows: RowValues;
  showTip: boolean;
  /** A line under the field (feet and inches), when the page has one. */
  belowField?: ReactNode;
  onText: () => void;
  onClear: () => void;
  onFlipSign: () => void;
  onInsert: (text: string) => void;
  onChooseSource: () => void;
  onDismissTip: () => void;
  onOpenRow: (unit: UnitItemModel) => void;
  onShare: () => void;
  onMore: () => void;
}

/** The converter page: the field with its source selector, the tip, and a row per visible unit. */
export function ConverterView(props: ConverterViewProps) {
  const { translator, field, hasText, source, label } = props;
  return (
    <div className="converter" onPointerDown={(e) => {
      if (e.target !== field.current) field.current?.blur();
    }}>
      <ConverterTitleBar title={props.title} backLabel={props.backLabel} translator={translator} onShare={props.onShare} onMore={props.onMore} />
      <main className={props.unfinished ? 'scroll unfinished' : 'scroll'}>
        <div className="card">
          <div className="input-row">
            <div className="input-area">
              {hasText ? (
                <button type="button" className="input-icon clear" aria-label={translator.text('clearInput')} onClick={props.onClear}>
                  <Icon name="clear" size={20} />
                </button>
              ) : (
                <span className="input-icon" aria-hidden="true"><Icon name="edit" size={20} /></span>
              )}
              <input ref={field} className="value-input" type="text" dir="ltr" defaultValue={props.initialText}
                inputMode={props.inputMode} autoComplete="off" autoCorrect="off" spellCheck={false}
                aria-label={translator.text('inputNumber')} onInput={props.onText} />
              {/* Shown while the trimmed input is empty: a placeholder needs a field with no text at all. */}
              {!hasText && <span className="input-hint" aria-hidden="true">{translator.text('inputNumber')}</span>}
            </div>
            {props.signKey && (
              // Pressed without taking the focus, so the keyboard stays up and the caret where it was.
              <button type="button" className="sign-key" aria-label={translator.text('changeSign')}
                onPointerDown={(e) => {
                  e.preventDefault();
                  e.stopPropagation();
                }} onClick={props.onFlipSign}>±</button>
            )}
            <button type="button" className="source-button" aria-haspopup="dialog" onClick={props.onChooseSource}
              aria-label={source !== null && drawnText(label(source)) !== label(source) ? label(source) : undefined}>
              <bdi>{source === null ? '' : drawnText(label(source))}</bdi>
              <Icon name={props.arrow} size={20} />
            </button>
          </div>
          {props.belowField}
          {/* Said as well as greyed; live, so a screen reader says it when it comes (the page's status is the title's). */}
          <p className="field-note" aria-live="polite">{props.unfinished ? translator.text('unfinishedExpression') : ''}</p>
          {props.operatorKeys && <OperatorKeys onInsert={props.onInsert} />}
          {props.showTip && (
            <div className="tip" role="note">
              <span>{translator.text('inst')}</span>
              <button type="button" onClick={props.onDismissTip}>{translator.text('instGotIt')}</button>
            </div>
          )}
        </div>
        <ul className="results card">
          {props.units.map((unit) => (
            <ResultRow key={unit.id} unit={unit} unitText={label(unit)} isSource={source?.id === unit.id}
              values={props.rows} onOpen={props.onOpenRow} />
          ))}
        </ul>
      </main>
    </div>
  );
}

/** Pressed without taking the focus, so the keyboard stays up and the caret where it was. */
function keepFocus(e: { preventDefault: () => void; stopPropagation: () => void }) {
  e.preventDefault();
  e.stopPropagation();
}

/**
 * The keys a decimal keypad lacks, in the order an expression reads: left to right in every
 * language, as the field is.
 */
const OperatorKeys = memo(function OperatorKeys({ onInsert }: { onInsert: (text: string) => void }) {
  return (
    <div className="operator-keys" dir="ltr">
      {OPERATOR_KEYS.map((symbol) => symbol === '−' ? (
        // Drawn by the style sheet, named by its label: the contrast audit cannot reckon a text of this sign.
        <button key={symbol} type="button" className="operator-key minus" aria-label={symbol}
          onPointerDown={keepFocus} onClick={() => onInsert(symbol)} />
      ) : (
        <button key={symbol} type="button" className="operator-key" onPointerDown={keepFocus} onClick={() => onInsert(symbol)}>{symbol}</button>
      ))}
    </div>
  );
});

interface TitleProps {
  title: string;
  backLabel: string;
  translator: Translator;
  onShare: () => void;
  onMore: () => void;
}

/** Drawn again only when its title or handlers change, not on every change of the field. */
const ConverterTitleBar = memo(function ConverterTitleBar({ title, backLabel, translator, onShare, onMore }: TitleProps) {
  return (
    <TitleBar title={title} backLabel={backLabel} actions={
      <>
        <button type="button" className="icon-button" aria-label={translator.text('share')} onClick={onShare}>
          <Icon name="share" />
        </button>
        <button type="button" className="icon-button" aria-label={translator.text('moreOptions')} aria-haspopup="menu" onClick={onMore}>
          <Icon name="more" />
        </button>
      </>
    } />
  );
});

interface RowProps {
  unit: UnitItemModel;
  unitText: string;
  isSource: boolean;
  values: RowValues;
  onOpen: (unit: UnitItemModel) => void;
}

/**
 * One result row; drawn only when its unit, label or highlight changes. Its value is written
 * by `RowValues`; the accessible name is the row's own text, value then unit.
 */
const ResultRow = memo(function ResultRow({ unit, unitText, isSource, values, onOpen }: RowProps) {
  const attach = useCallback((element: HTMLElement | null) => values.attach(unit, element), [values, unit]);
  const id = useId();
  // Only the first characters of a long stored name are drawn; the row is then named from a whole copy.
  const whole = drawnText(unitText) !== unitText;
  return (
    <li className={isSource ? 'result source' : 'result'}>
      <button type="button" onClick={() => onOpen(unit)} aria-current={isSource || undefined}
        aria-labelledby={whole ? `${id}v ${id}n` : undefined}>
        <span className="value" dir="ltr" id={`${id}v`} ref={attach} />{' '}
        <bdi className="unit"><FitLabel text={unitText} lines={3} largest={15} smallest={12} /></bdi>
        {whole && <span id={`${id}n`} hidden>{unitText}</span>}
      </button>
    </li>
  );
});
