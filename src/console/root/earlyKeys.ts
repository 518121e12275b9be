/** The names the root's early requests are held under, shared by the sender and the runs that take them. */
export const EARLY = {
  publicSettings: 'public-settings',
  keyStatus: 'binance-key-status',
  custodyStatus: 'custody-status',
  onchainBotStatus: 'onchain-bot-status',
  dailyCore: (exchange: string) => `core|${exchange}|1d|bars`,
  opportunities: (exchange: string) => `opportunities|${exchange}`,
  screenSignal: (exchange: string, symbol: string, interval: string) => `signal|${exchange}|${symbol}|${interval}`,
};
