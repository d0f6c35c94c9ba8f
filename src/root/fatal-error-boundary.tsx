import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { CrashReporting } from '../platform/monitoring';
import { errorText } from '../utils/error-text';

interface Props {
  readonly crashReporting: CrashReporting;
  readonly children: ReactNode;
}

/** A rendering failure of the UI is a fatal crash report; the screen shows the error instead of going blank. */
export class FatalErrorBoundary extends Component<Props, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (error instanceof Error && info.componentStack)
      error.stack = `${error.stack ?? ''}${info.componentStack}`;
    this.props.crashReporting.recordError(error, { fatal: true });
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    return (
      // Bare: it stands in for the whole app, the theme's pages among them.
      <p role="alert" style={{ margin: 0, padding: 24, textAlign: 'center' }}>
        Error: {errorText(this.state.error)}
      </p>
    );
  }
}
