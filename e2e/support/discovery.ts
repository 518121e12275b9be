/** Set-up shared by the discovery pages' browser tests. */

/** Texts the stand-in's records carry (the server's own words, shown as sent). */
export const SERVER_TEXTS = ['日线顶背离·注意减仓风险', '日线顶背离·注意减仓', '日线止损', '日线清仓·跌破MA5', '减仓一半', '等待方向', '观望', '稳健', '纸盘稳健'];

export function chineseLeft(text: string, allowed: readonly string[] = SERVER_TEXTS): string[] {
  let rest = text;
  for (const t of [...allowed].sort((a, b) => b.length - a.length)) rest = rest.split(t).join(' ');
  // A server text the translator tiled in part leaves runs of it behind: those are the server's too.
  return (rest.match(/[\u3400-\u9fff\uff01-\uff0a\uff0c-\uff5e（）「」]+/g) ?? []).filter((run) => !allowed.some((t) => t.includes(run)));
}

