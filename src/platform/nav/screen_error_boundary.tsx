import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  readonly children: ReactNode;
  /** Leaves the broken screen; absent at the root, where only a reload helps. */
  readonly onLeave?: () => void;
}

interface State {
  readonly error: Error | null;
}

/** Keeps one broken screen from taking the whole app down: shows a short message and a way out. */
export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('screen failed', error, info.componentStack);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    const { onLeave } = this.props;
    return (
      <div className="screen-error" role="alert" lang="ja">
        <p className="screen-error-title">この画面を表示できませんでした</p>
        <p className="screen-error-detail">{error.message}</p>
        {onLeave ? (
          <button type="button" onClick={onLeave}>
            戻る
          </button>
        ) : (
          <button type="button" onClick={() => location.reload()}>
            再読み込み
          </button>
        )}
      </div>
    );
  }
}
