import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugOutput } from './debug-output';

export interface ErrorBoundaryProps {
  /** Drawn instead of the children after one of them failed; `retry` draws them again. */
  fallback: (retry: () => void, error: unknown) => ReactNode;
  /** The debug output's prefix for the failure. */
  debugPrefix: string;
  /** A new value draws the children again (the user went elsewhere). */
  resetKey?: unknown;
  children?: ReactNode;
}

interface _State {
  failure: { error: unknown } | undefined;
}

/** Keeps a failing part of the tree from unmounting the rest. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, _State> {
  override state: _State = { failure: undefined };

  static getDerivedStateFromError(error: unknown): _State {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    debugOutput(this.props.debugPrefix, error);
  }

  override componentDidUpdate(previous: ErrorBoundaryProps): void {
    if (this.state.failure && previous.resetKey !== this.props.resetKey) this.retry();
  }

  readonly retry = (): void => this.setState({ failure: undefined });

  override render(): ReactNode {
    const { failure } = this.state;
    return failure ? this.props.fallback(this.retry, failure.error) : this.props.children;
  }
}
