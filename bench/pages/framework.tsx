// One input and the 44 rows written the plain way for the framework: a controlled field and
// rows drawn from state. What the framework itself costs per key press.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/app/styles.css';
import { flowRateRows } from './rows';

const { rows, values } = flowRateRows();

function Page() {
  const [input, setInput] = useState('');
  const texts = values(input);
  // Laid out as a phone page is: a title bar over a list that scrolls.
  return (
    <div className="root"><div className="layer page">
    <header className="title-bar"><h1 className="title">Volume Flow Rate</h1></header>
    <main className="scroll">
      <div className="card"><div className="input-row"><div className="input-area">
        <input className="value-input" type="text" dir="ltr" inputMode="decimal" aria-label="Input number" value={input}
          onChange={(e) => setInput(e.target.value)} />
      </div></div></div>
      <ul className="results card">
        {rows.map((row, i) => (
          <li key={row.id} className="result">
            <button type="button"><span className="value" dir="ltr">{texts[i]}</span> <span className="unit">{row.label}</span></button>
          </li>
        ))}
      </ul>
    </main>
    </div></div>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
performance.mark('bare-ready');
