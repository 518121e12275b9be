import type { ReactNode } from 'react';
import type { DayGroup } from './botHelpers';
import { useLang } from '../shell/i18n/LangProvider';

export interface OrderDayGroupsProps<O> {
  groups: readonly DayGroup<O>[];
  listClass?: string;
  renderItem: (item: O, index: number) => ReactNode;
}

/** Day sections of an order list, in the order given (callers sort newest first). */
export function OrderDayGroups<O>({ groups, listClass, renderItem }: OrderDayGroupsProps<O>) {
  const { tr } = useLang();
  return (
    <div className="order-day-groups">
      {groups.map((group) => (
        <section key={group.key} className="order-day-group">
          <h4 className="order-day-group__title">{tr(group.label)}</h4>
          <div className={listClass}>{group.items.map((item, i) => renderItem(item, i))}</div>
        </section>
      ))}
    </div>
  );
}
