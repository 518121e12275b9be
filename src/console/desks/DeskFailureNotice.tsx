/**
 * A failed desk write, told where the change was made: what failed, the backend's message and that
 * the server's copy is back in place of the change.
 */
import { useLang } from '../../shell/i18n/LangProvider';
import type { DeskWriteFailure } from '../../signal/deskSync';

export interface DeskFailureNoticeProps {
  failure: DeskWriteFailure | null;
  /** The place this notice stands for; a failure made elsewhere is not shown here. */
  origin: string;
  onDismiss: () => void;
}

export function DeskFailureNotice({ failure, origin, onDismiss }: DeskFailureNoticeProps) {
  const { tr } = useLang();
  if (!failure || failure.origin !== origin) return null;
  return (
    <p className="desk-failure" role="alert">
      {tr(failure.title)}
      {failure.message ? `：${failure.message}` : ''} · {tr('已恢复服务器上的收藏')}{' '}
      <button type="button" onClick={onDismiss}>
        {tr('关闭')}
      </button>
    </p>
  );
}
