/*
 * Runs both upload paths, the one-picture function and the multi-picture control, against a test
 * app whose uploader answers from a queue. Each case builds its own app through setup, queues the
 * server replies it needs, then checks the reported outcome, the recorded requests or the toasts
 * shown.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing';
import { PictureUpload, uploadPicture, UPLOAD_FAILED_TEXT, UPLOAD_OFFLINE_TEXT } from './pictureUpload';

const stored = (url: string) => JSON.stringify({ status: 200, msg: 'ok', data: { url } });

function setup(token?: string) {
  const t = createTestApp({ storage: token ? { token } : {} });
  const answers: (string | Error)[] = [];
  // Taken before upload is replaced, so the wrapper below reaches the original and not itself;
  // bind keeps its `this`.
  const fake = t.uploader.upload.bind(t.uploader);
  t.uploader.upload = async (url, field, file, headers) => {
    // The original runs first so that the request is recorded even when the queued answer is an
    // Error.
    await fake(url, field, file, headers);
    // With an empty queue every upload succeeds with the same address, so cases queue only the
    // replies that matter to them.
    const next = answers.shift() ?? stored('/uploads/a.png');
    if (next instanceof Error) throw next;
    return next;
  };
  const headers = () => t.uploader.uploads.map((u) => u.headers);
  return { t, headers, answers, ctx: t.ctx('pages/myorder/grade/grade') };
}

describe('one-picture upload', () => {
  it('sends the chosen picture under img with the session token and reports its address', async () => {
    const { t, headers, ctx } = setup('T1');
    expect(await uploadPicture(ctx, 'license_url')).toEqual({ status: 1, imgArr: ['/uploads/a.png'], marking: 'license_url', msg: '' });
    expect(t.uploader.uploads[0]).toMatchObject({ url: 'https://api.test/index/upload/img', field: 'img' });
    expect(headers()).toEqual([{ Authorization: 'Bearer T1' }]);
  });

  it('sends no authorisation header without a session, and reports nothing when no picture was chosen', async () => {
    const { t, headers, ctx } = setup();
    await uploadPicture(ctx, 'headpic');
    expect(headers()).toEqual([{}]);
    // With no file to choose, the result is null and the upload count stays at the 1 from the call
    // above.
    t.uploader.files = [];
    expect(await uploadPicture(ctx, 'headpic')).toBeNull();
    expect(t.uploader.uploads).toHaveLength(1);
  });

  // A thrown error gives the offline text, and any unusable reply the general failure text. Only a
  // refusal's own non-empty message is passed on; the "ok" of a success without an address is not.
  it.each([
    ['no connection', new Error('offline'), UPLOAD_OFFLINE_TEXT],
    ['an answer that is not JSON', '<html>502</html>', UPLOAD_FAILED_TEXT],
    ['JSON that is not a record', '[1]', UPLOAD_FAILED_TEXT],
    ['a refusal with its message', JSON.stringify({ status: 400, msg: '图片过大', data: null }), '图片过大'],
    ['a refusal without a message', JSON.stringify({ status: 500 }), UPLOAD_FAILED_TEXT],
    ['success without an address', JSON.stringify({ status: 200, msg: 'ok', data: { url: '' } }), UPLOAD_FAILED_TEXT],
  ])('%s reports status 0 with the message to show', async (_n, answer, msg) => {
    const { answers, ctx } = setup('T1');
    answers.push(answer);
    expect(await uploadPicture(ctx, 'user_sfz_url')).toEqual({ status: 0, imgArr: [], marking: 'user_sfz_url', msg });
  });
});

describe('multi-picture control', () => {
  it('adds pictures up to its limit and stops at the first refusal, showing it once', async () => {
    const { t, answers, ctx } = setup('T1');
    // Four files against a limit of 3: the fourth is never sent, and the full list turns canAdd
    // false.
    t.uploader.files = [1, 2, 3, 4].map((i) => ({ name: `p${i}.png`, type: 'image/png', data: new Blob(['x']) }));
    const pictures = new PictureUpload(ctx, 3);
    answers.push(stored('/uploads/1.png'), stored('/uploads/2.png'), stored('/uploads/3.png'));
    await pictures.choose();
    expect(pictures.imgArr).toEqual(['/uploads/1.png', '/uploads/2.png', '/uploads/3.png']);
    expect(pictures.canAdd).toBe(false);

    // Removing index 1 drops 2.png and frees one place, so choose runs again. The failed upload
    // adds nothing, keeps the two earlier pictures and still resets uploading, which would
    // otherwise block further choices.
    pictures.remove(1);
    answers.push(new Error('offline'));
    await pictures.choose();
    expect(pictures.imgArr).toEqual(['/uploads/1.png', '/uploads/3.png']);
    expect(t.ui.toastTexts).toEqual([UPLOAD_OFFLINE_TEXT]);
    expect(pictures.uploading).toBe(false);
  });
});
