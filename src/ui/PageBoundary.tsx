import './PageBoundary.css';
import { Component, type ReactNode } from 'react';
import { useShell } from './context';
import { TitleBar } from './TitleBar';
import { logError } from '../lib/log';

interface Props {
  children: ReactNode;
  /** The back button's name on a pushed page; none on a tab page, which offers a retry instead. */
  backLabel?: string;
}

/**
 * Keeps a failure while drawing one page (a broken stored row, say) to that page: it shows a
 * short message and a way back, and the rest of the app goes on.
 */
export class PageBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logError(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <PageFailure backLabel={this.props.backLabel} retry={() => this.setState({ failed: false })} />;
  }
}

function PageFailure({ backLabel, retry }: { backLabel?: string; retry: () => void }) {
  const { translator } = useShell();
  return (
    <>
      <TitleBar title={translator.text('title')} backLabel={backLabel} />
      <div className="page-failure" role="alert">
        <p>{translator.text('pageFailed')}</p>
        {backLabel === undefined && <button type="button" onClick={retry}>{translator.text('retry')}</button>}
      </div>
    </>
  );
}
