// One input and the 44 rows in plain DOM: the floor for what a key press can cost here.
import '../../src/app/styles.css';
import { flowRateRows } from './rows';

const { rows, values } = flowRateRows();
const root = document.getElementById('root')!;
// Laid out as a phone page is: a title bar over a list that scrolls.
root.innerHTML = '<div class="root"><div class="layer page"><header class="title-bar"><h1 class="title">Volume Flow Rate</h1></header>'
  + '<main class="scroll"><div class="card"><div class="input-row"><div class="input-area">'
  + '<input class="value-input" type="text" dir="ltr" inputmode="decimal" aria-label="Input number"></div></div></div>'
  + '<ul class="results card"></ul></main></div></div>';
const list = root.querySelector('ul')!;
const cells = rows.map((row) => {
  const li = document.createElement('li');
  li.className = 'result';
  li.innerHTML = '<button type="button"><span class="value" dir="ltr"></span> <span class="unit"></span></button>';
  li.querySelector('.unit')!.textContent = row.label;
  list.append(li);
  return li.querySelector('.value')!.appendChild(document.createTextNode(''));
});
root.querySelector('input')!.addEventListener('input', (event) => {
  const texts = values((event.target as HTMLInputElement).value);
  texts.forEach((text, i) => {
    if (cells[i]!.data !== text) cells[i]!.data = text;
  });
});
performance.mark('bare-ready');
