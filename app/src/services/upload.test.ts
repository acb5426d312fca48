/*
 * Covers uploadImage and uploadAll with the network call mocked, so each test decides what the
 * server answers and when. One upload rejects on failure, while the batch skips failures and keeps
 * the addresses that did arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { uploadFile, type NetReply } from '@/runtime/net';
import * as storage from '@/runtime/storage';
import { baseUrl } from '@/config/config';
import { uploadAll, uploadImage } from './upload';

vi.mock('@/runtime/net', () => ({ uploadFile: vi.fn(), request: vi.fn() }));
vi.mock('@/runtime/ui', () => ({ toast: vi.fn(), confirm: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const uploadMock = vi.mocked(uploadFile);

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('image upload', () => {
  it('posts the file with the user field, the session token and the 60 s time-out', async () => {
    // uploadImage reads the token from storage at call time, so it must be stored before the
    // upload; it is expected back in the headers.
    storage.set('mytoken', 'tok');
    uploadMock.mockResolvedValue({ statusCode: 200, data: '{"imgUrl":"https://f/a.png"}' });
    const file = new Blob(['x']);
    await expect(uploadImage(file)).resolves.toBe('https://f/a.png');
    expect(uploadMock).toHaveBeenCalledWith({
      url: `${baseUrl}app/login/appUpload`,
      file,
      name: 'file',
      formData: { user: 'test' },
      headers: { token: 'tok' },
      timeout: 60000,
    });
  });

  it('appends the addresses in the order the replies arrive, not the order of picking', async () => {
    const answers: ((reply: NetReply<string>) => void)[] = [];
    // Each call's resolve function is collected in calling order, so answers[0] belongs to blob:1
    // and answers[2] to blob:3.
    uploadMock.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const list: string[] = [];
    const all = uploadAll(['blob:1', 'blob:2', 'blob:3'], (url) => list.push(url));
    // No reply has been given yet, which shows that the uploads run side by side and none waits
    // for the one before it.
    expect(uploadMock).toHaveBeenCalledTimes(3);

    // The third file is answered first, then the first and second, so the result is u3, u1, u2
    // although the files were picked as 1, 2, 3.
    for (const i of [2, 0, 1]) {
      answers[i]?.({ statusCode: 200, data: JSON.stringify({ imgUrl: `u${i + 1}` }) });
      await Promise.resolve();
    }
    await expect(all).resolves.toEqual(['u3', 'u1', 'u2']);
    expect(list).toEqual(['u3', 'u1', 'u2']);
  });

  it.each([
    { case: 'an unparsable reply', outcome: { statusCode: 200, data: '<html>502</html>' } },
    { case: 'a reply without imgUrl', outcome: { statusCode: 401, data: '{"code":401,"msg":"请登录"}' } },
    { case: 'no reply', outcome: new Error('offline') },
  ])('$case leaves the list unchanged and shows nothing', async ({ outcome }) => {
    const { toast, confirm } = await import('@/runtime/ui');
    // The mock rejects with a plain object, so the Error expected below can only be the one
    // uploadImage throws itself.
    if (outcome instanceof Error) uploadMock.mockRejectedValue({ errMsg: 'uploadFile:fail' });
    else uploadMock.mockResolvedValue(outcome);
    const list = ['kept'];
    await expect(uploadImage('blob:1')).rejects.toBeInstanceOf(Error);
    await uploadAll(['blob:1'], (url) => list.push(url));
    expect(list).toEqual(['kept']);
    expect(toast).not.toHaveBeenCalled();
    expect(confirm).not.toHaveBeenCalled();
  });
});
