// Keeps a view that throws while rendering from taking the whole app down with it (React
// unmounts the root on an uncaught render error): the entry shows a small failure view with a
// way back and a retry, and the rest of the stack goes on.
import { Component, type ReactNode } from 'react';
import { TriangleAlert } from 'lucide-react';
import { FailureView } from './failure_view';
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
      <FailureView
        icon={<TriangleAlert size={48} color="#e53935" aria-hidden="true" />}
        onBack={this.props.onBack}
        onRetry={() => this.setState({ failed: false })}
        className={styles.failed}
        testId="view-failed"
      />
    );
  }
}
