import './Toast.css';
import { useShell } from './context';
import { useObservable } from './useObservable';

/**
 * The short message in the middle of the screen; announced politely, never blocking a tap. One
 * that stays until dismissed carries its own Ok, and only it takes taps.
 */
export function Toast() {
  const { messages, translator } = useShell();
  const message = useObservable(messages.current);
  return (
    <div className="toast-region" role="status" aria-live="polite">
      {message !== null && (
        <div key={message.id} className={message.untilDismissed === true ? 'toast until-dismissed' : 'toast'}>
          <span className="toast-text">{message.text}</span>
          {message.untilDismissed === true && (
            <button type="button" onClick={() => messages.dismiss()}>{translator.text('ok')}</button>
          )}
        </div>
      )}
    </div>
  );
}
