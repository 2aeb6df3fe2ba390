import { useApp } from './context';

/** Cancel on the start side, Ok on the end side; `onOk` closes the dialog itself when it succeeds. */
export function OkCancelRow({ onOk }: { onOk: () => void }) {
  const { router, translator } = useApp();
  return (
    <div className="dialog-actions two">
      <button type="button" onClick={() => router.back()}>{translator.text('cancel')}</button>
      <button type="button" onClick={onOk}>{translator.text('ok')}</button>
    </div>
  );
}
