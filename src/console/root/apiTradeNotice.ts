/** The text of the exchange-key banner from the Binance key status. */
import { field, textOf } from '../../shell/api/records';

export function apiTradeNoticeOf(status: unknown): string {
  if (!field(status, 'configured') || field(status, 'canTrade') !== false) return '';
  const note = textOf(field(status, 'tradeNote')).trim();
  if (note) return note;
  const ip = textOf(field(status, 'egressIp')).trim();
  return ip
    ? `已绑定的币安 API 当前不可交易。请核对现货交易权限，并把 ${ip} 加进 IP 白名单，然后重新保存 Key。`
    : '已绑定的币安 API 当前不可交易。请核对现货交易权限和 IP 白名单，然后重新保存 Key。';
}
