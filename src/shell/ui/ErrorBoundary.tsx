import { Component, type ErrorInfo, type ReactNode } from 'react';
import { tr } from '../i18n/lang';

interface Props {
  variant?: 'chart';
  /** Shows the fixed texts as written: the operators' page is Chinese only, whatever the language state. */
  untranslated?: boolean;
  children?: ReactNode;
}

interface State {
  failure: unknown;
  failed: boolean;
}

/** The text shown for a caught failure: its message, else the failure as text. */
export function caughtFailureText(failure: unknown): string {
  const message =
    failure !== null && typeof failure === 'object' && 'message' in failure
      ? String((failure as { message?: unknown }).message ?? '')
      : '';
  if (message) return message;
  try {
    return String(failure);
  } catch {
    return '';
  }
}

export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failure: null, failed: false };

  static getDerivedStateFromError(failure: unknown): State {
    return { failure, failed: true };
  }

  override componentDidCatch(failure: unknown, info: ErrorInfo): void {
    console.error('界面渲染出错', failure, info.componentStack);
  }

  private retry = () => this.setState({ failure: null, failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const message = caughtFailureText(this.state.failure);
    const t = this.props.untranslated ? (text: string) => text : tr;
    if (this.props.variant === 'chart') {
      return (
        <div className="error-chart">
          <strong>{t('K 线绘制失败')}</strong>
          <div className="error-chart__message">{message}</div>
          <button type="button" onClick={this.retry}>
            {t('重试')}
          </button>
        </div>
      );
    }
    return (
      <main>
        <div className="error-page" role="alert">
          <h1>{t('界面出错了')}</h1>
          <p className="error-page__message">{message}</p>
          <p className="error-page__tip">{t('数据字段异常导致渲染中断，重新加载即可恢复。')}</p>
          <button type="button" className="btn-primary" onClick={() => window.location.reload()}>
            {t('重新加载')}
          </button>
        </div>
      </main>
    );
  }
}
