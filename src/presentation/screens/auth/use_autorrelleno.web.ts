// A browser may fill saved credentials into a field without an input event, and before the
// user has touched the page it may even keep the text from the page. The :-webkit-autofill
// state starts a no-op CSS animation, whose start event says so: a readable text is taken into
// the field's state; an unreadable one is reported, so the caller keeps its label off the text.
// Twin of use_autorrelleno.ts.
import { useEffect, useState } from 'react';

const INICIO = 'kiru-autorrelleno';
const FIN = 'kiru-autorrelleno-fin';
const CSS =
  `@keyframes ${INICIO} { from { opacity: 1 } to { opacity: 1 } }\n` +
  `@keyframes ${FIN} { from { opacity: 1 } to { opacity: 1 } }\n` +
  `input:-webkit-autofill { animation: ${INICIO} 1ms; }\n` +
  `input:not(:-webkit-autofill) { animation: ${FIN} 1ms; }`;

function ponerEstilo() {
  if (document.getElementById(INICIO)) return;
  const style = document.createElement('style');
  style.id = INICIO;
  style.textContent = CSS;
  document.head.appendChild(style);
}

/** True while the field shows text filled in by the browser that the page cannot read yet. */
export function useAutorrelleno(testID: string, value: string, onText: (t: string) => void) {
  const [ilegible, setIlegible] = useState(false);
  useEffect(() => {
    ponerEstilo();
    const alAnimar = (event: AnimationEvent) => {
      const campo = event.target;
      if (!(campo instanceof HTMLInputElement) || campo.dataset.testid !== testID) return;
      if (event.animationName === INICIO) {
        if (campo.value) onText(campo.value);
        setIlegible(campo.value === '');
      } else if (event.animationName === FIN) {
        setIlegible(false);
      }
    };
    document.addEventListener('animationstart', alAnimar, true);
    return () => document.removeEventListener('animationstart', alAnimar, true);
  }, [testID, onText]);
  return ilegible && value === '';
}
