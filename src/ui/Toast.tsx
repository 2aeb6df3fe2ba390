import './Toast.css';
import { useApp } from './context';
import { useObservable } from './useObservable';

/** The short message in the middle of the screen; announced politely, never blocking a tap. */
export function Toast() {
  const message = useObservable(useApp().messages.current);
  return (
    <div className="toast-region" role="status" aria-live="polite">
      {message !== null && <div key={message.id} className="toast">{message.text}</div>}
    </div>
  );
}
