/** What the bots section's mounts put on the harness page. */
export interface BotsMountOptions {
  botId?: string;
  lang?: 'en' | 'zh';
  /** Overrides the signed-in user's on-chain trading right. */
  onchainRight?: boolean;
}

export interface BotsCall {
  name: 'onSelectBot' | 'onBackToList' | 'onConfigureApi' | 'onGoQa' | 'onOpenSymbol';
  arg?: string;
}

export interface BotsHarness {
  mountBots(options?: BotsMountOptions): Promise<void>;
  mountUniverse(options?: { apiBase?: string; lang?: 'en' | 'zh' }): Promise<void>;
  botsCalls(): BotsCall[];
}
