/** What a page of the section shows until its own screen is built. */
import { useLang } from '../shell/i18n/LangProvider';

export function BotPlaceholder({ text, onBack }: { text: string; onBack?: () => void }) {
  const { tr } = useLang();
  return (
    <div className="bots-placeholder" data-testid="bots-placeholder">
      {onBack ? (
        <button type="button" className="bots-back" onClick={onBack}>
          {tr('← 返回列表')}
        </button>
      ) : null}
      <p className="muted">{tr(text)}</p>
    </div>
  );
}
