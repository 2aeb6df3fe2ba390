import './controls.css';
import type { InputHTMLAttributes } from 'react';

/** A single-line field 50 high; its placeholder shows in italics while the trimmed value is empty. */
export function InputBox({ align = 'start', value, placeholder, disabled, ...rest }:
  InputHTMLAttributes<HTMLInputElement> & { align?: 'start' | 'end'; value: string }) {
  return (
    <input className={`input-box${value.trim() === '' ? ' is-empty' : ''}`} style={{ textAlign: align }} value={value}
      placeholder={value.trim() === '' ? placeholder : undefined} disabled={disabled} {...rest} />
  );
}

/** Two labelled segments; shows which is selected and reports taps. */
export function SegmentToggle({ labels, selected, onSelect }:
  { labels: readonly [string, string]; selected: 0 | 1; onSelect: (index: 0 | 1) => void }) {
  return (
    <div className="segments" role="radiogroup">
      {labels.map((label, i) => (
        <button key={label} type="button" role="radio" aria-checked={selected === i} className={selected === i ? 'selected' : ''}
          onClick={() => onSelect(i as 0 | 1)}>
          {label}
        </button>
      ))}
    </div>
  );
}
