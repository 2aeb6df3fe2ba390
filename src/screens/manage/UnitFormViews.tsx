import { Fragment, useId, type ReactNode } from 'react';
import type { UnitItemModel } from '../../lib/entities';
import { MAX_TITLE_CHARS } from '../../lib/limits';
import { unitDisplayName } from '../../engine/format';
import type { Translator } from '../../i18n';
import { Icon } from '../../theme/Icon';
import { useApp } from '../../ui/context';
import { InputBox, SegmentToggle } from '../../ui/controls';
import type { Mode, Refusal, UnitFields } from './unitForm';
import './unitPages.css';
import { isolated } from '../../lib/bidi';

// The unit form of the add and edit pages, and the pieces it shares with the help page.

/** A translated text with its "%s" filled by the given parts, each isolated so names of either direction keep their place. */
export function fill(template: string, parts: readonly ReactNode[]): ReactNode {
  const pieces = template.split('%s');
  return pieces.map((piece, i) => (
    <Fragment key={i}>
      {piece}
      {i < pieces.length - 1 && (i < parts.length ? <bdi>{parts[i]}</bdi> : '%s')}
    </Fragment>
  ));
}

export const refusalText = (translator: Translator, refusal: Refusal): string =>
  'untranslated' in refusal ? refusal.untranslated : translator.textWith(refusal.key, refusal.args ?? []);

/** Equations read left to right in every language: their boxes are laid out so, aligned to the side the page asks. */
export function equationAlign(side: 'start' | 'end', rtl: boolean): 'left' | 'right' {
  return (side === 'start') !== rtl ? 'left' : 'right';
}

interface BoxFieldProps {
  label: ReactNode;
  value: string;
  onChange?: (value: string) => void;
  placeholder?: string;
  /** Shown, not edited: in the placeholder's style. */
  readOnly?: boolean;
  disabled?: boolean;
  /** For equations: left to right, aligned to this side. */
  equation?: 'left' | 'right';
  /** Typed as it is meant, case and all: no capitals, corrections or spelling marks (abbreviations, equations). */
  verbatim?: boolean;
  /** Where typing stops. */
  maxLength?: number;
}

/** A label above an input box; the label names the box. */
export function BoxField({ label, value, onChange, placeholder, readOnly, disabled, equation, verbatim = equation !== undefined, maxLength }: BoxFieldProps) {
  const id = useId();
  return (
    <div className={readOnly ? 'box-field read-only' : 'box-field'}>
      <label htmlFor={id} className="box-label">{label}</label>
      <InputBox id={id} value={value} placeholder={placeholder} readOnly={readOnly} disabled={disabled} maxLength={maxLength}
        dir={equation === undefined ? undefined : 'ltr'} style={equation === undefined ? undefined : { textAlign: equation }}
        autoComplete="off" autoCorrect={verbatim ? 'off' : undefined} spellCheck={verbatim ? false : undefined}
        autoCapitalize={verbatim ? 'off' : undefined}
        onChange={onChange === undefined ? undefined : (e) => onChange(e.currentTarget.value)} />
    </div>
  );
}

/** The title-bar icon that opens the help on equations. */
export function HelpButton() {
  const { router, translator } = useApp();
  return (
    <button type="button" className="icon-button" aria-label={translator.text('help')} onClick={() => void router.push('/me/help')}>
      <Icon name="help" />
    </button>
  );
}

/** 1 of the unit in the base unit, formatted, or null; and whether equation 2 fails to undo equation 1. */
export interface LiveCheck {
  oneUnit: string | null;
  notInverse: boolean;
}

export interface EquationSectionProps {
  translator: Translator;
  mode: Mode;
  onMode: (mode: Mode) => void;
  /** The unit's title and the base unit's name. */
  title: string;
  baseName: string;
  equation1: string;
  equation2: string;
  onEquation1: (text: string) => void;
  onEquation2: (text: string) => void;
  live: LiveCheck;
}

/** The relation of a unit to its category's base unit: a factor, or two equations; the live check under them. */
export function EquationSection(props: EquationSectionProps) {
  const { translator: t, mode, title, baseName, live } = props;
  const rtl = t.direction === 'rtl';
  return (
    <section className="equations">
      <p className="form-note">{fill(t.text('eqnote'), [baseName])}</p>
      <SegmentToggle labels={[t.text('simple'), t.text('advanced')]} selected={mode} onSelect={props.onMode} />
      {mode === 0 ? (
        <>
          <p className="form-note">{t.text('eqsnote')}</p>
          <BoxField label={<>1 <bdi>{title}</bdi> =</>} value={props.equation1} onChange={props.onEquation1}
            placeholder={t.text('eqsph')} equation={equationAlign('start', rtl)} />
          <p className="unit-name"><bdi>{baseName}</bdi></p>
        </>
      ) : (
        <>
          <p className="form-note">{t.text('eqanote')}</p>
          <p className="form-note">{fill(t.text('eq1note'), [title])}</p>
          <BoxField label={<>x <bdi>{title}</bdi> =</>} value={props.equation1} onChange={props.onEquation1}
            placeholder={t.textWith('eq1ph', [isolated(title)])} equation={equationAlign('start', rtl)} />
          <p className="unit-name"><bdi>{baseName}</bdi></p>
          <p className="form-note">{fill(t.text('eq2note'), [baseName])}</p>
          <div className="at-end">
            <BoxField label={<>x <bdi>{baseName}</bdi> =</>} value={props.equation2} onChange={props.onEquation2}
              placeholder={t.textWith('eq2ph', [isolated(baseName)])} equation={equationAlign('end', rtl)} />
            <p className="unit-name"><bdi>{title}</bdi></p>
          </div>
        </>
      )}
      <div className="live-check">
        {live.oneUnit !== null && <p>{fill(t.text('uia.check'), [title, <span key="v" dir="ltr">{live.oneUnit}</span>, baseName])}</p>}
        {/* Said once when it appears; the value line above changes with every key and is not read out. */}
        <p className="live-warning" aria-live="polite">{live.notInverse ? t.text('uia.notInverse') : ''}</p>
      </div>
    </section>
  );
}

export type UnitTextField = Exclude<keyof UnitFields, 'mode'>;

export interface UnitFormProps {
  translator: Translator;
  fields: UnitFields;
  /** The stored unit being edited; absent while a new one is added. */
  unit?: UnitItemModel;
  /** Whether the equations show: they need a title, and a base unit to relate to. */
  equationsShown: boolean;
  base: UnitItemModel | null;
  live: LiveCheck;
  submitLabel: string;
  onText: (name: UnitTextField, text: string) => void;
  onMode: (mode: Mode) => void;
  onSubmit: () => void;
}

/**
 * The fields of a unit and the button that stores them. A new unit takes an abbreviation and a
 * title; a stored one keeps its abbreviation, and a built-in one takes only a custom name.
 */
export function UnitForm({ translator: t, fields, unit, equationsShown, base, live, submitLabel, onText, onMode, onSubmit }: UnitFormProps) {
  const title = fields.title.trim();
  const baseName = base === null ? '' : unitDisplayName(base, (key) => t.storedText(key));
  return (
    <main className="scroll">
      <div className="card unit-form">
        {unit === undefined ? (
          <BoxField label={t.text('abbr')} value={fields.abbr} onChange={(text) => onText('abbr', text)} placeholder={t.text('egm')} verbatim
            maxLength={MAX_TITLE_CHARS} />
        ) : (
          // No unit's abbreviation can be changed.
          <BoxField label={t.text('abbr')} value={unit.abbr} readOnly />
        )}
        {unit?.isSystem === true ? (
          <>
            <BoxField label={t.text('uia.title')} value={t.storedText(unit.abbr)} readOnly />
            <BoxField label={t.text('customizedName')} value={fields.customTitle} onChange={(text) => onText('customTitle', text)}
              placeholder={t.text('customizedName')} maxLength={MAX_TITLE_CHARS} />
          </>
        ) : (
          <BoxField label={t.text('uia.title')} value={fields.title} onChange={(text) => onText('title', text)} placeholder={t.text('egmeter')}
            maxLength={MAX_TITLE_CHARS} />
        )}
        {equationsShown && (
          <EquationSection translator={t} mode={fields.mode} onMode={onMode} title={title} baseName={baseName}
            equation1={fields.equation1} equation2={fields.equation2} onEquation1={(text) => onText('equation1', text)}
            onEquation2={(text) => onText('equation2', text)} live={live} />
        )}
        <button type="button" className="primary-button" onClick={onSubmit}>{submitLabel}</button>
      </div>
    </main>
  );
}
