import { Component, type ErrorInfo, Fragment, type ReactNode } from "react";
import { reportUnhandledError } from "../../../misc/unhandled";
import { L } from "../../../utils/log";

/** Draws what a failed subtree shows instead; `retry` builds the subtree again from scratch. */
export type ErrorFallbackBuilder = (retry: () => void, error: unknown) => ReactNode;

let defaultFallback: ErrorFallbackBuilder = () => null;

/** Sets, once at start-up, what every `ErrorBoundary` without a fallback of its own shows. */
export function setErrorFallback(builder: ErrorFallbackBuilder): void {
  defaultFallback = builder;
}

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /** Default: the builder given to `setErrorFallback`. */
  fallback?: ErrorFallbackBuilder;
  /** Names the subtree in the log line (a route name). */
  name?: string;
}

interface ErrorBoundaryState {
  failed: boolean;
  error: unknown;
  /** Bumped by `retry`, so the children are mounted anew rather than drawn again over a broken state. */
  generation: number;
}

/**
 * Catches a failure while its children render (or run their effects), logs it through `L`, reports it to the
 * unhandled-error handler and shows the fallback in their place, so one broken view never blanks the screen.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, error: undefined, generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    L.e(`页面出错${this.props.name === undefined ? "" : ` ${this.props.name}`}`, error, info.componentStack ?? "");
    reportUnhandledError(error);
  }

  private readonly retry = (): void => {
    this.setState((state) => ({ failed: false, error: undefined, generation: state.generation + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return (this.props.fallback ?? defaultFallback)(this.retry, this.state.error);
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}
