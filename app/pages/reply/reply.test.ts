/*
 * Checks the review form at its two gates: what is refused before sending, and how often a review
 * may reach the server. The 501-character case is one over the limit.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing';
import Reply, { REPLY_TEXTS } from './reply';

describe('reply page', () => {
  it.each([
    ['', REPLY_TEXTS.noContent],
    ['   ', REPLY_TEXTS.noContent],
    ['字'.repeat(501), REPLY_TEXTS.tooLong],
  ])('refuses %j without sending', async (content, text) => {
    const t = createTestApp();
    const vm = await t.open(Reply, {}, 'pages/reply/reply');
    vm.content = content;
    await vm.submit();
    expect(t.ui.toastTexts).toEqual([text]);
    expect(t.server.requests).toHaveLength(0);
  });

  it('sends stars and text once; a refusal keeps the text', async () => {
    const t = createTestApp();
    t.server.on('POST index/feedback', { status: 200, msg: 'ok', data: null });
    // The one-time refusal is used up by the first submit; the standing answer then serves the
    // second.
    t.server.once('POST index/feedback', { status: 429, msg: '请求过于频繁，请稍后再试', data: null });
    const vm = await t.open(Reply, {}, 'pages/reply/reply');
    Object.assign(vm, { rate: 4, content: ' 很好用 ' });
    await vm.submit();
    expect(t.ui.toastTexts).toEqual(['请求过于频繁，请稍后再试']);
    expect(vm.content).toBe(' 很好用 ');
    await vm.submit();
    await vm.submit();
    // Three submits make two requests: one refused, one accepted, and the third stopped because
    // the review is already sent.
    expect(t.server.requestsTo('index/feedback')).toHaveLength(2);
    // The field keeps its outer spaces, but the request carries the trimmed text.
    expect(t.server.lastTo('index/feedback')!.body).toEqual({ rate: 4, content: '很好用' });
    expect(t.ui.lastToast!.title).toBe('感谢您的评价');
  });
});
