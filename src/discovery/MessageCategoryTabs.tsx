/** The category tabs of the inbox views, counted over every loaded message. */
import { memo, useMemo } from 'react';
import { useLang } from '../shell/i18n/LangProvider';
import { categoryTabs, type CategoryId } from './inboxView';
import type { InboxMessage } from './messageTypes';

export interface MessageCategoryTabsProps {
  items: readonly InboxMessage[];
  value: CategoryId;
  onChange: (id: CategoryId) => void;
}

/**
 * Memoised, so it renders again when one of its three props changes identity or the language
 * context changes. The chosen tab lives with the caller; a click just reports the tab's id.
 */
export const MessageCategoryTabs = memo(function MessageCategoryTabs({ items, value, onChange }: MessageCategoryTabsProps) {
  const { tr } = useLang();
  // Keyed on the array's identity: the counts follow a new array, while one changed in place would
  // keep its old counts.
  const tabs = useMemo(() => categoryTabs(items), [items]);
  // Has to stay below the hooks, which must run in the same order on each render.
  if (tabs.length === 0) return null;
  return (
    <div className="inbox-tabs inbox-tabs--category" role="tablist" aria-label={tr('消息分类')}>
      {tabs.map((tab) => (
        <button
          key={tab.id}
          type="button"
          role="tab"
          aria-selected={tab.id === value}
          className={tab.id === value ? 'is-on' : undefined}
          onClick={() => onChange(tab.id)}
        >
          {tr(tab.label)} <span className="inbox-tabs__count">{tab.count}</span>
        </button>
      ))}
    </div>
  );
});
