import type { ReactNode } from 'react';
import type { DayGroup } from './botHelpers';
import { useLang } from '../shell/i18n/LangProvider';
import { WindowedList } from '../shell/ui/WindowedList';

export interface OrderDayGroupsProps<O> {
  groups: readonly DayGroup<O>[];
  listClass?: string;
  renderItem: (item: O, index: number) => ReactNode;
  /** A stable key per item; the place in its day by default. */
  itemKey?: (item: O, index: number) => string;
}

const byPlace = (_item: unknown, index: number) => String(index);

/** Day sections of an order list, in the order given (callers sort newest first). */
export function OrderDayGroups<O>({ groups, listClass, renderItem, itemKey = byPlace }: OrderDayGroupsProps<O>) {
  const { tr } = useLang();
  return (
    <div className="order-day-groups">
      {groups.map((group) => (
        <section key={group.key} className="order-day-group">
          <h4 className="order-day-group__title">{tr(group.label)}</h4>
          <WindowedList className={listClass} items={group.items} estimate={64} itemKey={itemKey} renderItem={renderItem} />
        </section>
      ))}
    </div>
  );
}
