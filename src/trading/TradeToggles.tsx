/** The side and order-type rows that head both trade forms; texts come in translated. */
import { useLang } from '../shell/i18n/LangProvider';
import { PressedGroup } from '../shell/ui/PressedGroup';
import type { TradeSide } from './quickTrade';

/**
 * The caller owns both choices: side and type say which buttons are on, and a press only goes out
 * through onSide or onType.
 */
export interface TradeTogglesProps<T extends string> {
  side: TradeSide;
  onSide: (side: TradeSide) => void;
  buyLabel: string;
  sellLabel: string;
  /**
   * A pair of exactly two options that share T, so the value handed to onType is one of the
   * caller's own type values and needs no cast.
   */
  types: readonly [{ value: T; label: string }, { value: T; label: string }];
  type: T;
  onType: (type: T) => void;
}

/**
 * Keeps no state. Only the group labels are translated here; the button labels are passed on
 * unchanged.
 */
export function TradeToggles<T extends string>({ side, onSide, buyLabel, sellLabel, types, type, onType }: TradeTogglesProps<T>) {
  const { tr } = useLang();
  return (
    <>
      <PressedGroup
        label={tr('方向')}
        className="quick-trade-toggle"
        options={[
          { value: 'BUY', label: buyLabel, onClass: 'is-on buy' },
          { value: 'SELL', label: sellLabel, onClass: 'is-on sell' },
        ]}
        value={side}
        onChoose={onSide}
      />
      <PressedGroup
        label={tr('类型')}
        className="quick-trade-toggle"
        options={types.map((option) => ({ ...option, onClass: 'is-on' }))}
        value={type}
        onChoose={onType}
      />
    </>
  );
}
