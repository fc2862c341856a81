// Keeps a view that throws while rendering from taking the whole app down with it (React
// unmounts the root on an uncaught render error): the entry shows a small failure view with a
// way back and a retry, and the rest of the stack goes on.
import { Component, type ReactNode } from 'react';
import { ArrowLeft, RotateCcw, TriangleAlert } from 'lucide-react';
import { logger } from './logger';
import styles from './view_boundary.module.css';

interface Props {
  children: ReactNode;
  /** Closes the failed entry; absent for the bottom page, which has nowhere to go back to. */
  onBack?: () => void;
}

export class ViewBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    logger.f('a view failed to render', error);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.failed} role="alert" data-testid="view-failed">
        <TriangleAlert size={48} color="#e53935" aria-hidden="true" />
        <div className={styles.actions}>
          {this.props.onBack && (
            <button type="button" className={styles.button} aria-label="Back" onClick={this.props.onBack}>
              <ArrowLeft size={22} />
            </button>
          )}
          <button type="button" className={styles.button} aria-label="Retry" onClick={() => this.setState({ failed: false })}>
            <RotateCcw size={22} />
          </button>
        </div>
      </div>
    );
  }
}
