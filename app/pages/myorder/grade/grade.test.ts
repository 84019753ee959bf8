/*
 * Runs the review page against a test app with a scripted server, uploader, storage and
 * navigation. Each case opens the page with an order line already placed in storage, sets the form
 * fields directly, calls sub_grade and then compares the posted body, the toasts and the
 * navigation calls. The first group walks the length limits of the text; the second covers
 * pictures, refusals, repeated sending and the delayed return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, deferred } from '../../../testing';
import Grade from './grade';

const ROUTE = 'pages/myorder/grade/grade';
const LINE = { goods_id: 11, goods_name: '青瓷茶盏', num: 2, price: '12.50', GoodsImgs: { thumb_img: '/uploads/11.svg' } };

async function open() {
  // The page takes its goods line from grade_pro in storage and its two ids from the query, so
  // both have to be supplied here before it opens.
  const t = createTestApp({ storage: { token: 'T', grade_pro: { order_id: 7, data: LINE } } });
  // Accepting is the default answer. Cases that need a refusal or a pending answer register their
  // own handler after open().
  t.server.on('POST order/user/set_pj', { status: 200, msg: '发布成功', data: null });
  const vm = await t.open(Grade, { goods_id: '11', order_id: '7' }, ROUTE);
  return { t, vm };
}

// One case switches to fake timers; restoring the real ones here keeps a failed assertion there
// from freezing the clock for later cases.
afterEach(() => vi.useRealTimers());

describe('review page: the text checks', () => {
  it.each([
    ['empty', '', '评价内容必须填写'],
    ['one character', '好', '评价内容长度：2~200字符'],
    ['two characters', '好看', null],
    ['200 characters', '好'.repeat(200), null],
    ['201 characters', '好'.repeat(201), '评价内容长度：2~200字符'],
    // One emoji is two UTF-16 code units, so it passes the lower bound on its own.
    ['one emoji', '😀', null],
    ['100 emoji are 200 units', '😀'.repeat(100), null],
    ['100 emoji and a character are 201 units', `${'😀'.repeat(100)}好`, '评价内容长度：2~200字符'],
  ])('%s', async (_n, content, refusal) => {
    const { t, vm } = await open();
    vm.form.content = content;
    await vm.sub_grade();
    const sent = t.server.requestsTo('order/user/set_pj');
    if (refusal) {
      // Exact equality proves there is a single toast, and the empty request list proves the check
      // ran before anything was posted.
      expect(t.ui.toastTexts).toEqual([refusal]);
      expect(sent).toHaveLength(0);
    } else {
      expect(sent).toHaveLength(1);
      expect(t.ui.toastTexts).toEqual(['发布成功']);
    }
  });
});

describe('review page: publishing', () => {
  it('shows the handed-over line and sends the form with 5 stars and no pictures by default', async () => {
    const { t, vm } = await open();
    expect([vm.order.goods_name, vm.thumb]).toEqual(['青瓷茶盏', '/uploads/11.svg']);
    vm.form.content = '很好';
    await vm.sub_grade();
    expect(t.server.lastTo('order/user/set_pj')!.body).toEqual({
      id: '7',
      goods_id: '11',
      rate: '5',
      content: '很好',
      imgs: [],
      video: '',
    });
  });

  it('sends the chosen stars and the uploaded pictures, at most nine', async () => {
    const { t, vm } = await open();
    // Twelve files are offered against a limit of nine, so the cut has to come from the picture
    // helper and not from the input.
    t.uploader.files = Array.from({ length: 12 }, (_, i) => ({ name: `p${i}.png`, type: 'image/png', data: new Blob(['x']) }));
    let n = 0;
    // n picks the recorded file and numbers the returned url. It is raised only after both uses,
    // so file 0 goes with p0.png, file 1 with p1.png and so on.
    t.uploader.upload = async (url, field) => {
      t.uploader.uploads.push({ url, field, file: t.uploader.files[n] });
      return JSON.stringify({ status: 200, msg: '上传成功', data: { url: `/uploads/202606/p${n++}.png` } });
    };
    await vm.pictures.choose();
    expect(vm.pictures.imgArr).toHaveLength(9);
    expect(t.uploader.uploads[0]).toMatchObject({ url: 'https://api.test/index/upload/img', field: 'img' });
    expect(vm.pictures.canAdd).toBe(false);
    // Removing one of nine leaves eight, and the posted imgs must match that shortened list.
    vm.pictures.remove(0);
    vm.setRate(3);
    vm.form.content = '釉色很好';
    await vm.sub_grade();
    expect(vm.pictures.imgArr).toHaveLength(8);
    expect(t.server.lastTo('order/user/set_pj')!.body).toMatchObject({ rate: '3', imgs: vm.pictures.imgArr });
  });

  it('a refused upload shows the server’s msg and keeps the pictures before it', async () => {
    const { t, vm } = await open();
    t.uploader.files = [1, 2].map((i) => ({ name: `p${i}.png`, type: 'image/png', data: new Blob(['x']) }));
    const answers = [
      JSON.stringify({ status: 200, msg: 'ok', data: { url: '/uploads/202606/a.png' } }),
      JSON.stringify({ status: 400, msg: '只能上传图片（JPG、PNG、GIF、WEBP）', data: null }),
    ];
    // Answers are taken in order: the first upload is accepted, the second gets status 400, and
    // its msg is the only toast.
    t.uploader.upload = async () => answers.shift()!;
    await vm.pictures.choose();
    expect(vm.pictures.imgArr).toEqual(['/uploads/202606/a.png']);
    expect(t.ui.toastTexts).toEqual(['只能上传图片（JPG、PNG、GIF、WEBP）']);
  });

  it('a refused review shows the server’s msg, stays, and may be sent again', async () => {
    const { t, vm } = await open();
    // The refusal is used up by the first post, so the second one falls back to the accepting
    // answer from open(). That second post also proves the sending flag was released.
    t.server.once('POST order/user/set_pj', { status: 400, msg: '确认收货后才能评价', data: null });
    vm.form.content = '很好';
    await vm.sub_grade();
    expect(t.ui.toastTexts).toEqual(['确认收货后才能评价']);
    expect(t.nav.calls).toHaveLength(0);
    await vm.sub_grade();
    expect(t.server.requestsTo('order/user/set_pj')).toHaveLength(2);
    expect(t.ui.toastTexts).toContain('发布成功');
  });

  it('sends once while in flight and after success, then goes back 1000 ms later', async () => {
    const { t, vm } = await open();
    // Fake timers start after the page has opened and before sub_grade, so the timer that leads
    // back is created on the fake clock.
    vi.useFakeTimers();
    const answer = deferred<unknown>();
    t.server.on('POST order/user/set_pj', () => answer.promise);
    vm.form.content = '很好';
    const first = vm.sub_grade();
    // The first call sets its sending flag before it waits for the server, so this call returns
    // without posting.
    await vm.sub_grade();
    answer.resolve({ status: 200, msg: '发布成功', data: null });
    await first;
    // After success the flag stays set, so even a call made once the answer is in posts nothing.
    await vm.sub_grade();
    expect(t.server.requestsTo('order/user/set_pj')).toHaveLength(1);
    // 999 ms is one short of the delay, so nothing has moved yet; the next single millisecond
    // reaches 1000 and triggers the return.
    vi.advanceTimersByTime(999);
    expect(t.nav.calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(t.nav.last!.op).toBe('navigateBack');
  });
});
