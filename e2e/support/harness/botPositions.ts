/** What the bots' positions and order log mounts put on the harness page. */
export interface BotPositionsHarness {
  mountBotOrderLog(options?: { botId?: string; dryRun?: boolean }): void;
  mountBotPositions(view?: 'tab' | 'hub'): void;
  mountFuturesPositions(): void;
  mountClosedHistory(kind: 'spot' | 'futures'): void;
}
