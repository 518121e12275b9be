import { Component, type ErrorInfo, type ReactNode } from 'react';
import { tr } from '../i18n/lang';
import './widgets.css';

interface Props {
  /**
   * `chart`: a chart's own place; `view`: one page or dialog, with a retry (and a close when given)
   * while the rest of the app keeps working; none: the whole app, reloaded to recover.
   */
  variant?: 'chart' | 'view';
  /** A change of it (another page, another symbol) starts the view afresh. */
  resetKey?: string;
  /** The view's own name, spoken with its error. */
  label?: string;
  /** A dialog's close, offered beside the retry; the error then floats over the page as the dialog did. */
  onClose?: () => void;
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

  // The whole-app screen goes away with the next page the user picks; a view's with its key.
  private onLocation = () => {
    if (this.state.failed) this.retry();
  };

  override componentDidMount(): void {
    if (this.props.variant) return;
    window.addEventListener('hashchange', this.onLocation);
    window.addEventListener('popstate', this.onLocation);
  }

  override componentWillUnmount(): void {
    window.removeEventListener('hashchange', this.onLocation);
    window.removeEventListener('popstate', this.onLocation);
  }

  override componentDidUpdate(previous: Props): void {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) this.retry();
  }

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
    if (this.props.variant === 'view') {
      return (
        <section className={this.props.onClose ? 'error-view error-view--floating' : 'error-view'} role="alert" aria-label={this.props.label ? t(this.props.label) : undefined}>
          <strong className="error-view__title">{t('界面出错了')}</strong>
          <p className="error-view__message">{message}</p>
          <div className="error-view__actions">
            <button type="button" className="btn-primary" onClick={this.retry}>
              {t('重试')}
            </button>
            {this.props.onClose ? (
              <button type="button" onClick={this.props.onClose}>
                {t('关闭')}
              </button>
            ) : null}
          </div>
        </section>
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
