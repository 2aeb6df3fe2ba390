import {
  useId, useLayoutEffect, useRef, type InputHTMLAttributes, type KeyboardEvent, type ReactNode, type TextareaHTMLAttributes,
} from 'react';
import type { IconName } from '../theme/icons';
import { Icon } from '../theme/Icon';
import './forms.css';

interface Labelled {
  /** The field's visible label and accessible name. */
  label: string;
  /** Keeps the label for assistive technology only, where a placeholder or a title around the field says it. */
  labelHidden?: boolean;
  value: string;
  onChange(value: string): void;
}

type InputProps = Labelled & Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'id'>;

function FieldLabel({ id, label, hidden }: { id: string; label: string; hidden?: boolean }) {
  return <label htmlFor={id} className={hidden ? 'field-label hidden-label' : 'field-label'}>{label}</label>;
}

/** A single-line text field under its label. */
export function TextField({ label, labelHidden, value, onChange, className, ...rest }: InputProps) {
  const id = useId();
  return (
    <div className="field">
      <FieldLabel id={id} label={label} hidden={labelHidden} />
      <input id={id} type="text" className={className ? `field-input ${className}` : 'field-input'} value={value}
        onChange={(event) => onChange(event.currentTarget.value)} {...rest} />
    </div>
  );
}

/** A single-line field for an e-mail address: the e-mail keyboard, autofill, no capitals or spelling fixes. */
export function EmailField(props: InputProps) {
  return <TextField type="email" inputMode="email" autoComplete="email" autoCapitalize="off" spellCheck={false} {...props} />;
}

type AreaProps = Labelled & Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'value' | 'onChange' | 'id' | 'rows'> & {
  minRows?: number;
  maxRows?: number;
};

/** A multi-line field that grows with its text from `minRows` to `maxRows` lines, then scrolls. */
export function MultiLineField({ label, labelHidden, value, onChange, minRows = 5, maxRows = 8, className, ...rest }: AreaProps) {
  const id = useId();
  const area = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    if (area.current) fitRows(area.current, minRows, maxRows);
  }, [value, minRows, maxRows]);
  return (
    <div className="field">
      <FieldLabel id={id} label={label} hidden={labelHidden} />
      <textarea ref={area} id={id} rows={minRows} className={className ? `field-area ${className}` : 'field-area'} value={value}
        onChange={(event) => onChange(event.currentTarget.value)} {...rest} />
    </div>
  );
}

/** Sizes a text area to whole lines of its content, within the bounds; beyond the last it scrolls. */
export function fitRows(area: HTMLTextAreaElement, minRows: number, maxRows: number): void {
  const style = getComputedStyle(area);
  const px = (value: string) => Number.parseFloat(value) || 0;
  const line = px(style.lineHeight) || px(style.fontSize) * 1.2;
  const padding = px(style.paddingTop) + px(style.paddingBottom);
  const border = px(style.borderTopWidth) + px(style.borderBottomWidth);
  // Collapse first, so scrollHeight measures the text rather than the box it had.
  area.style.height = 'auto';
  const content = area.scrollHeight - padding;
  // A little slack, so a rounded scrollHeight does not count as one more line.
  const rows = Math.min(maxRows, Math.max(minRows, Math.ceil(content / line - 0.05)));
  area.style.height = `${rows * line + padding + border}px`;
  area.style.overflowY = content > maxRows * line + 0.5 ? 'auto' : 'hidden';
}

/** A card of settings rows, each separated from the next by an inset line. */
export function SettingsCard({ label, children }: { label?: string; children: ReactNode }) {
  return <div className="settings-card" role={label ? 'group' : undefined} aria-label={label}>{children}</div>;
}

/** A settings row that is one switch: a tap, Enter or Space flips it. */
export function SwitchRow({ label, checked, onChange }: { label: string; checked: boolean; onChange(checked: boolean): void }) {
  const labelId = useId();
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would scroll the page, and a held key must not flip the switch back and forth.
    event.preventDefault();
    if (!event.repeat) onChange(!checked);
  };
  return (
    <div className="settings-row" role="switch" tabIndex={0} aria-checked={checked} aria-labelledby={labelId}
      onClick={() => onChange(!checked)} onKeyDown={onKeyDown}>
      <span id={labelId} className="settings-label">{label}</span>
      <span className={checked ? 'switch on' : 'switch'} aria-hidden="true"><span className="switch-thumb" /></span>
    </div>
  );
}

/**
 * A settings row with a trailing value and icon (a chevron, or `more` for a choice in a dialog).
 * A button named by its label, the value being its description; without `onClick`, plain text.
 */
export function ValueRow({ label, value, icon, onClick }: { label: string; value?: ReactNode; icon?: IconName; onClick?: () => void }) {
  const labelId = useId();
  const valueId = useId();
  const content = (
    <>
      <span id={labelId} className="settings-label">{label}</span>
      {value !== undefined && <span id={valueId} className="settings-value">{value}</span>}
      {icon !== undefined && <Icon name={icon} size={20} />}
    </>
  );
  if (!onClick) return <div className="settings-row">{content}</div>;
  return (
    <button type="button" className="settings-row" aria-labelledby={labelId} aria-describedby={value !== undefined ? valueId : undefined}
      onClick={onClick}>
      {content}
    </button>
  );
}
