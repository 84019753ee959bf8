/*
 * Opens the article page against a scripted server and checks what it makes of the answer: the
 * text, whether a form belongs to it, and whether the empty state shows. The field definitions are
 * checked on their own, and the last test takes a form from its initial values to a single
 * accepted submission. Fake timers let the pull-down's delay pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../testing';
import Article from './article';
import { data_form, initialValues } from './formt';

const FORM_ARTICLE = { id: 4, title: '送拍登记', content: '<p>请填写</p>', is_from: '1' };

describe('article page', () => {
  let t: TestApp;
  beforeEach(() => {
    vi.useFakeTimers();
    t = createTestApp();
  });
  afterEach(() => vi.useRealTimers());

  // The flag counts as set both as the number 1 and as the string '1'; 0 and an absent field both
  // give 0.
  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    [undefined, 0],
  ])('is_from %j gives is_form %j', async (is_from, is_form) => {
    t.server.on('GET article/get_one_article', { status: 200, msg: 'ok', data: { id: 4, title: 'T', content: '<p>x</p>', is_from } });
    const vm = await t.open(Article, { id: '4' }, 'pages/article/article');
    expect(t.server.lastTo('article/get_one_article')!.query.id).toBe('4');
    expect(vm.is_form).toBe(is_form);
    expect(vm.html).toContain('<p>x</p>');
  });

  it('has one field definition of each kind, choices as the kind needs', () => {
    expect(data_form.map((d) => d.type)).toEqual(['input', 'radio', 'date', 'switch', 'check', 'time', 'select', 'address']);
    for (const d of data_form) {
      // The key holding the choices differs by kind: `radio` and `check` must have `option`, the
      // other six `options`.
      expect(d).toHaveProperty(d.type === 'radio' || d.type === 'check' ? 'option' : 'options');
      expect(Object.keys(d)).toEqual(expect.arrayContaining(['type', 'desc', 'default', 'show', 'name']));
    }
  });

  it('an unknown article leaves the page empty; pull-down only closes after 2000 ms', async () => {
    t.server.on('GET article/get_one_article', { status: 404, msg: '文章不存在', data: null });
    const vm = await t.open(Article, { id: '99' }, 'pages/article/article');
    expect(vm.art).toBe('');
    // The request count is taken before the pull-down so that the last line can show that it
    // reloads nothing.
    const before = t.server.requests.length;
    vm.onPullDownRefresh();
    vi.advanceTimersByTime(2000);
    expect(t.page.refreshStops).toBe(1);
    expect(t.server.requests.length).toBe(before);
  });

  // `missing` is true only where the server answered without a record. A request that got no
  // answer says nothing about whether the article exists, so it stays false.
  it.each([
    [
      'an unknown article',
      (tt: TestApp) => tt.server.on('GET article/get_one_article', { status: 404, msg: '文章不存在', data: null }),
      true,
    ],
    ['an answer without a record', (tt: TestApp) => tt.server.on('GET article/get_one_article', { status: 200, data: null }), true],
    ['no answer at all', (tt: TestApp) => tt.server.fail('GET article/get_one_article'), false],
    ['an article', (tt: TestApp) => tt.server.on('GET article/get_one_article', { status: 200, data: FORM_ARTICLE }), false],
  ])('%s: the empty state shows %s', async (_, script, missing) => {
    // The row's function receives the app as an argument because the rows are built before
    // `beforeEach` has created one.
    script(t);
    const vm = await t.open(Article, { id: '999' }, 'pages/article/article');
    expect(vm.missing).toBe(missing);
  });

  it('sends the form once it is complete, and only once', async () => {
    t.server.on('GET article/get_one_article', { status: 200, msg: 'ok', data: FORM_ARTICLE });
    t.server.on('POST article/submit_form', { status: 200, msg: 'ok', data: null });
    const vm = await t.open(Article, { id: '4' }, 'pages/article/article');
    const values = initialValues(vm.data_form);
    await vm.submitForm(values);
    expect(t.ui.toastTexts).toEqual(['请填写姓名']);
    // Everything but the region is filled in, so the next submit gets past the name and stops at
    // the region.
    Object.assign(values, { name: '王', date: '2026-12-24', time: '10:00', topic: '鉴定' });
    await vm.submitForm(values);
    expect(t.ui.lastToast!.title).toBe('请选择所在地区');
    values.region = '广东省 深圳市 南山区';
    // Both calls start before either has an answer, yet only one request may reach the server.
    await Promise.all([vm.submitForm(values), vm.submitForm(values)]);
    expect(t.server.requestsTo('article/submit_form')).toHaveLength(1);
    expect(t.server.lastTo('article/submit_form')!.body).toEqual({ id: '4', form: values });
    expect(t.ui.lastToast!.title).toBe('提交成功');
  });
});
