/**
 * The symbol card with the stand-in's case records, in both languages: tone, flag and signal
 * text, the review on hover and back, the limit-price legend, the position and lock notes, the
 * checks panel and the 4h verdicts; axe on every screen and screenshots on desktop and phone.
 */
import path from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { demoSession, expect, prepare, SHOT_DIR, test } from '../support/fixtures';
import { textsIn, type PageLang } from '../support/texts';

/**
 * The session is passed to prepare before goto, so the app already has it when it starts. The
 * locator handed back is bound to one symbol through data-symbol, so a test that moves on to
 * another symbol must build a new one.
 */
async function openCase(page: Page, standin: Parameters<typeof demoSession>[0], lang: PageLang, symbol: string, tf = '1d') {
  await prepare(page, { lang, storage: { 'talven.token': demoSession(standin) } });
  await page.goto(`/#/s/${symbol}?tf=${tf}`);
  const card = page.locator(`.focus-overlay article.symbol-screen[data-symbol="${symbol}"]`);
  await expect(card).toBeVisible({ timeout: 30000 });
  return card;
}

/** Han texts left in the card in English mode, apart from what the stand-in's records hold. */
async function chineseLeft(page: Page, root: string, serverTexts: readonly string[]): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's variables. The root selector and
  // the allowed texts therefore travel as its argument, which has to be plain data.
  return page.evaluate(
    ({ root, allowed }) => {
      // Only ideographs count. A full-width colon or bracket lies outside this range, so leftover
      // punctuation alone is not reported.
      const han = /[\u4e00-\u9fff]/;
      const left = new Set<string>();
      const el = document.querySelector(root);
      // A missing card gives a marker instead of an empty list. Otherwise a comparison with []
      // would pass because nothing had been scanned.
      if (!el) return ['(no card)'];
      const take = (text: string | null | undefined) => {
        const value = (text ?? '').trim();
        // The whole value is excused as soon as it contains one allowed fragment: '可进' also lets
        // through a longer sentence around it. Keep new entries as specific as possible. The set
        // reports a repeated text once.
        if (value && han.test(value) && !allowed.some((a) => value.includes(a))) left.add(value);
      };
      // The chart's own labels are the chart's; a live check's detail is written by the signal model.
      const skipped = (e: Element | null) => !!e?.closest('.kline-chart, .question-list li');
      // The walker starts on the card itself, so the loop steps to the first text node before it
      // reads anything and ends when nextNode gives null.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) if (!skipped(node.parentElement)) take(node.textContent);
      // Labels and tooltips are attributes, which a walk over text nodes never meets, so they are
      // read in a second pass. The selector matches descendants only, not the attributes of the
      // card element itself.
      for (const e of Array.from(el.querySelectorAll('[aria-label], [title]'))) {
        if (skipped(e)) continue;
        take(e.getAttribute('aria-label'));
        take(e.getAttribute('title'));
      }
      return [...left];
    },
    { root, allowed: serverTexts },
  );
}

// Texts of the stand-in's records (question titles and details, rules, advice, labels).
const SERVER_TEXTS = [
  '底部拐头', '前低附近拐头', '站上MA5', 'DIF 在零轴上方', '周线向上', '收盘跌破MA5', 'DIF 跌到零轴下', '转向+顺势', '收盘跌破 MA5 且',
  'MA5 − 0.75', '各项权重', '等金叉确认', 'DIF 拐头', '回踩到位', '时机不错', '4h 站稳', '靠近4h MA5', '没有追高', '没有卖压',
  '4h 放量下跌', '有卖压', '可进', '小市值', '中市值', '起点', '已满足', '未满足',
];

/**
 * The project name in the file name keeps desktop and phone pictures from overwriting each other.
 * Callers put the language into the name for the same reason. Only the visible part of the page is
 * taken.
 */
async function shot(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: path.join(SHOT_DIR, `${info.project.name}-symbol-screen-${name}.png`), fullPage: false });
}

// The suite is registered once for each language, and the language in its title keeps the test
// names apart. Expectations are written with the Chinese text as the key, and t gives the wording
// for the page under test.
for (const lang of ['en', 'zh'] as const satisfies PageLang[]) {
  const t = textsIn(lang);

  test.describe(`symbol screen (${lang})`, () => {
    // Each case is a page load of the whole app against the stand-in.
    test.describe.configure({ timeout: 90000 });
    test('tone, flag and signal text of the cases', async ({ page, standin }, info) => {
      const phone = info.project.name === 'phone';
      // [symbol, tone, corner flag or null, signal text in the legend]
      const cases: [string, string, string | null, string][] = [
        ['STOPCASEUSDT', 'stop', '止损', '刚止损'],
        ['BOTDIVUSDT', 'startup', '底背离', '蓄势'],
        ['DIFTURNUSDT', 'startup', null, '蓄势'],
        ['PATTERNUSDT', '', null, '形态仍在·非刚触发'],
        ['SHORTUSDT', '', null, '还没到强买分'],
        ['SELLCASEUSDT', 'sell', '清仓', '清仓警示'],
      ];
      // One preparation serves all cases. The later addresses differ only after the hash, so the
      // app is not loaded again and state can carry over from one symbol to the next.
      await prepare(page, { lang, storage: { 'talven.token': demoSession(standin) } });
      for (const [symbol, tone, flag, text] of cases) {
        await page.goto(`/#/s/${symbol}?tf=1d`);
        // Matching on data-symbol makes the wait end on the new card and not on the previous one,
        // which may still be shown just after the hash changes.
        const card = page.locator(`.focus-overlay article.symbol-screen[data-symbol="${symbol}"]`);
        await expect(card).toBeVisible({ timeout: 30000 });
        // An empty tone in the table means that the attribute must be missing altogether, not
        // present with an empty value.
        if (tone) await expect(card).toHaveAttribute('data-tone', tone);
        else await expect(card).not.toHaveAttribute('data-tone');
        const corner = card.getByTestId('card-flag');
        // A null flag asks for no corner element at all; an empty one would fail the count.
        if (flag) await expect(corner).toHaveText(t(flag));
        else await expect(corner).toHaveCount(0);
        // The phone layout has no legend.
        if (!phone) await expect(card.getByTestId('card-summary')).toContainText(`${t('信号：')}${lang === 'en' ? ' ' : ''}${t(text)}`);
      }
      // The loop ends on SELLCASEUSDT, so the picture and the accessibility check both see that
      // card. A case added after it would change what they cover.
      await shot(page, info, `${lang}-sell`);
      await expectAccessible(page);
    });

    test('review on hover, and back to the latest bar', async ({ page, standin }, info) => {
      test.skip(info.project.name === 'phone', 'hover needs a mouse');
      const card = await openCase(page, standin, lang, 'PATTERNUSDT');
      // This baseline shows that the review class comes from the hover below and was not there
      // from the start.
      await expect(card.getByTestId('score-pills')).not.toHaveClass(/is-review/);
      const area = card.locator('.kc-price .kc-area');
      // The mouse works in page coordinates, so the box of the price area is measured once and
      // used for each move in this test. The layout must therefore stay put in between.
      const box = (await area.boundingBox())!;
      await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.5);
      await expect(card.getByTestId('score-pills')).toHaveClass(/is-review/);
      await expect(card.getByTestId('card-summary')).toContainText(t('回看：'));
      // The tooltip names the basis of the figure: the chosen bar during a review, and the last 24
      // hours again once it ends.
      await expect(card.getByTestId('turnover')).toHaveAttribute('title', t('所选K线成交量 / 当前流通量'));
      const head = card.locator('.symbol-screen__checks-head');
      await expect(head).toContainText(t('指标 · '));
      await shot(page, info, `${lang}-review`);
      // The card's own button ends the review while the pointer still rests on the chart.
      await head.getByRole('button', { name: t('还原最新') }).focus();
      // Pressing Enter on the focused button leaves the mouse where it is. A click would first
      // move the pointer off the chart, and then leaving the chart could have ended the review
      // instead of the button.
      await page.keyboard.press('Enter');
      await expect(card.getByTestId('score-pills')).not.toHaveClass(/is-review/);
      await expect(card.getByTestId('card-summary')).not.toContainText(t('回看：'));
      await expect(card.getByTestId('turnover')).toHaveAttribute('title', t('近24小时成交量 / 流通量，只计币安现货'));
      await expect(head.getByRole('button', { name: t('还原最新') })).toHaveCount(0);
      // Leaving the chart ends a review too.
      await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.4);
      // Moving inside the chart opens a second review, so the exit below has something to end. It
      // also shows that the button did not switch hovering off.
      await expect(card.getByTestId('score-pills')).toHaveClass(/is-review/);
      // 80 pixels above the top edge of the area is outside it, with x unchanged.
      await page.mouse.move(box.x + box.width * 0.3, box.y - 80);
      await expect(card.getByTestId('score-pills')).not.toHaveClass(/is-review/);
    });

    test('position and profit-lock notes', async ({ page, standin }, info) => {
      test.skip(info.project.name === 'phone', 'the phone layout leaves the notes out');
      const paper = await openCase(page, standin, lang, 'PAPERUSDT');
      const note = paper.getByTestId('position-note');
      await expect(note).toContainText(`${t('信号纸面仓（非你的交易所成本）')}`);
      await expect(note).toContainText('+7.00%');
      await expect(note).toContainText(`${t(' · 已提示减仓')} @ 10.9`);
      // This record has already had its trim prompt, so the invitation to trim must be gone.
      // OWNFILLUSDT below shows the opposite case, where the text appears.
      await expect(note).not.toContainText(t('可减仓锁利'));
      // The line is put together from separately translated pieces. In Chinese they read '小市值 ·
      // 纸面浮盈 +7% · 锁利首档 10%', and toHaveText asks for the full text, so spacing between the pieces
      // matters.
      await expect(paper.getByTestId('lock-note')).toHaveText(`${t('小市值')} · ${t('纸面浮盈')} +7${t('% · 锁利首档')} 10%`);
      await expect(paper).toHaveAttribute('data-tone', 'hold');

      await page.goto('/#/s/OWNFILLUSDT?tf=1d');
      // The paper locator still points at PAPERUSDT, so the second symbol needs its own.
      const own = page.locator('.focus-overlay article.symbol-screen[data-symbol="OWNFILLUSDT"]');
      await expect(own.getByTestId('position-note')).toContainText(t('币安已成交'));
      await expect(own.getByTestId('position-note')).toContainText(t('可减仓锁利'));
      // The two languages space the count differently: English sets it off with blanks on both
      // sides, Chinese writes '2档' without one.
      await expect(own.getByTestId('lock-note')).toContainText(lang === 'en' ? `${t('涨幅锁利 ·')} 2 ${t('档')}` : '涨幅锁利 · 2档');
      await expect(own.getByTestId('lock-note')).toContainText(lang === 'en' ? ', next 30%)' : '，下一档 30%）');
      await expect(own.getByTestId('lock-note')).toContainText(t('建议再减一笔留利润'));
      await expect(own).toHaveAttribute('data-tone', 'trim');
      await expect(own.getByTestId('card-flag')).toHaveText(t('减仓'));
      await shot(page, info, `${lang}-position`);
      await expectAccessible(page);
      // The scan makes sense in English only, since in Chinese mode the card's normal labels would
      // all be reported.
      if (lang === 'en') expect(await chineseLeft(page, '.focus-overlay article.symbol-screen', SERVER_TEXTS)).toEqual([]);
    });

    test('the 4h verdicts and the limit-price legend', async ({ page, standin }, info) => {
      // [symbol, verdict, limit legend or null, ready]
      const phone = info.project.name === 'phone';
      // Legend and readiness are separate facts: CHASEUSDT and SETUPUSDT show a limit price
      // without being ready, and AVOIDUSDT has neither. Only ENTRYUSDT has both.
      const cases: [string, string, string | null, boolean][] = [
        ['ENTRYUSDT', '可进', `${t('挂单价')} 98${lang === 'en' ? ' ' : ''}${t('（纪律挂单价）')}`, true],
        ['CHASEUSDT', '等回踩挂单价', `${t('挂单价')} 98`, false],
        ['AVOIDUSDT', '4h有卖压·暂不挂', null, false],
        ['SETUPUSDT', '蓄势·踩点可盯', `${t('挂单价')} 50${lang === 'en' ? ' ' : ''}${t('（蓄势预览·日线MA5）')}`, false],
      ];
      await prepare(page, { lang, storage: { 'talven.token': demoSession(standin) } });
      for (const [symbol, verdict, legend, ready] of cases) {
        await page.goto(`/#/s/${symbol}?tf=4h`);
        const card = page.locator(`.focus-overlay article.symbol-screen[data-symbol="${symbol}"]`);
        const panel = card.locator('.entry-panel');
        await expect(panel).toBeVisible({ timeout: 30000 });
        // The daily gate arrives with the screen's gate poll.
        await expect(panel.locator('.entry-panel__gate')).not.toContainText(t('日线加载中…'), { timeout: 15000 });
        await expect(panel.locator('.entry-panel__verdict')).toHaveText(t(verdict));
        if (ready) await expect(panel).toHaveClass(/is-ready/);
        else await expect(panel).not.toHaveClass(/is-ready/);
        // The legend must be absent in two cases: when the record gives no limit price, and on the
        // phone whatever the record says.
        if (legend && !phone) await expect(card.getByTestId('pending-order')).toContainText(legend);
        else await expect(card.getByTestId('pending-order')).toHaveCount(0);
        if (symbol === 'AVOIDUSDT') {
          // The note joins the reason from the record to a fixed ending, so both halves are
          // translated on their own.
          await expect(panel.getByRole('note')).toHaveText(`${t('4h 放量下跌')}${t('。日线可以等回踩，但这时不挂限价，价格碰到挂单价也不会买。')}`);
        }
        if (symbol === 'ENTRYUSDT') {
          await expect(panel.locator('.entry-panel__gate')).toHaveClass(/gate-on/);
          await shot(page, info, `${lang}-4h`);
          await expectAccessible(page);
          if (lang === 'en') expect(await chineseLeft(page, '.focus-overlay article.symbol-screen', SERVER_TEXTS)).toEqual([]);
        }
      }
    });

    test('the checks dialog of a console card', async ({ page, standin }, info) => {
      test.skip(info.project.name === 'phone', 'the phone console is a list');
      await prepare(page, { lang, storage: { 'talven.token': demoSession(standin) } });
      await page.goto('/');
      // This locator leaves out .focus-overlay because the card sits in the console of the start
      // page, not in the overlay the other tests open.
      const card = page.locator('article.symbol-screen[data-symbol="BTCUSDT"]');
      // Role names match by substring unless exact is set, so a button whose longer name contains
      // this word could otherwise match too.
      await card.getByRole('button', { name: t('指标'), exact: true }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText(t(' 指标'));
      const rules = dialog.locator('.signal-checks__rules');
      await expect(rules).toContainText(t('本币市况线：多'));
      await expect(rules).toContainText(t(' 根（前高/前低附近才警示） · 结构止损 MA5−0.75×ATR（收盘）'));
      await expect(dialog.locator('.backtest-note')).toContainText(`${t('历史 ')}14${t(' 次 · 胜率 ')}57.1%`);
      await expect(card.getByRole('button', { name: t('指标'), exact: true })).toHaveAttribute('aria-pressed', 'true');
      await shot(page, info, `${lang}-checks-dialog`);
      await expectAccessible(page);
      await page.keyboard.press('Escape');
      // Waiting until the dialog has left the page keeps it out of the console picture taken next.
      await expect(dialog).toHaveCount(0);
      await shot(page, info, `${lang}-console`);
    });
  });
}
