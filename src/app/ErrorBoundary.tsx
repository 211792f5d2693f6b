import { Component, type ErrorInfo, type ReactNode } from 'react';

import { TelemetryService } from '../services';
import { appErrorContent, toAppErrorRecord, type AppErrorRecord } from './AppErrorRecord';

interface Props {
  /** The view shown in place of the children once an error has been caught. */
  renderError: (error: AppErrorRecord, errorInfo: ErrorInfo, retry: () => void) => ReactNode;
  children?: ReactNode;
}

interface State {
  error: AppErrorRecord | null;
  errorInfo: ErrorInfo | null;
}

/**
 * Catches errors raised while the views below are built or drawn, reports them to the service and
 * shows `renderError` from then on; only a restart of the app leaves that state, or `retry` (given to
 * `renderError`), which draws the children again.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { error: null, errorInfo: null };

  static getDerivedStateFromError(caught: unknown): Partial<State> {
    return { error: toAppErrorRecord(caught) };
  }

  componentDidCatch(_caught: unknown, errorInfo: ErrorInfo): void {
    this.setState({ errorInfo });
    const { error } = this.state;
    if (error === null) return;
    // Fire and forget: a failed report is neither shown nor retried.
    const record = { Name: 'appRootError', Content: appErrorContent(error) };
    Promise.resolve()
      .then(() => TelemetryService.postFlatLogTelemetry(record))
      .catch(() => undefined);
  }

  private readonly retry = (): void => this.setState({ error: null, errorInfo: null });

  render(): ReactNode {
    const { error, errorInfo } = this.state;
    if (error !== null && errorInfo !== null)
      return this.props.renderError(error, errorInfo, this.retry);
    // Between catching and learning where the error arose, the broken children stay down.
    if (error !== null) return null;
    return this.props.children;
  }
}
