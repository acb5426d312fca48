/*
 * Checks the upload field by what it emits, renders and reports as an error, with the global
 * `fetch` replaced by canned replies; one test checks the upload request builder directly instead.
 * The component tests queue the replies, mount the field and then pick files, since every answer
 * read takes the next reply from the queue. Emitted values don't flow back into the props here, so
 * a test that needs the following state sets the prop itself. The `fetch` stub and the session
 * token are global and are cleared after each test.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sessionToken, uploadRequestOf } from '@/api';
import UploadField from './UploadField.vue';

/** The upload field over a stubbed server: what it sends, what it keeps, what it says when refused. */

type Reply = { code: number; msg: string; data: unknown };
function serverAnswers(...replies: Reply[]) {
  // A reply leaves the queue when `json()` is read, not when `fetch` is called; past the last one
  // `json()` resolves to undefined. The fake response has no `ok` or `status`, so a refusal shows
  // only in the body's `code`.
  const fetchMock = vi.fn(async () => ({ json: async () => replies.shift() }) as Response);
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}
afterEach(() => {
  vi.unstubAllGlobals();
  sessionToken.clear();
});

const stored = (name: string): Reply => ({
  code: 200,
  msg: '',
  data: { url: `http://k.test/files/${name}`, contentType: 'image/png', size: 10 },
});

async function pick(wrapper: ReturnType<typeof mount>, ...names: string[]) {
  const input = wrapper.find('input[type="file"]');
  const files = names.map((n) => new File([new Uint8Array([0x89, 0x50])], n, { type: 'image/png' }));
  // An input's `files` doesn't accept a plain array by assignment, so the property is redefined on
  // the element. `configurable` allows a second pick on the same input.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  await input.trigger('change');
  // `trigger` waits only for the next render; this lets the upload's promise chain settle before
  // the test looks at the events.
  await flushPromises();
}

/**
 * Undefined when nothing was ever emitted, which is how the refusal test proves the value was
 * kept.
 */
const values = (wrapper: ReturnType<typeof mount>) => wrapper.emitted('update:modelValue')?.map((e) => e[0]);

describe('the upload field', () => {
  it('sends the file as a form with the operator session and the kind, never the app token', () => {
    sessionToken.set('op-token');
    const { url, init } = uploadRequestOf(new Blob(['x']), 'a.mp4', 'video');
    expect(url).toBe('/console/api/files/upload?kind=video');
    expect(init.headers).toEqual({ 'console-token': 'op-token' });
    expect((init.body as FormData).get('file')).toBeInstanceOf(Blob);
  });

  it('holds the stored address, replaces it on a new upload and empties on remove', async () => {
    serverAnswers(stored('a.png'));
    const wrapper = mount(UploadField, { props: { modelValue: 'http://k.test/files/old.png', label: '轮播图' } });
    expect(wrapper.findAll('ul[aria-label="轮播图"] li')).toHaveLength(1);
    await pick(wrapper, 'new.png');
    expect(values(wrapper)).toEqual(['http://k.test/files/a.png']);
    await wrapper.find('button[aria-label="删除轮播图"]').trigger('click');
    expect(values(wrapper)?.at(-1)).toBe('');
  });

  it('keeps the value and names the file and the reason when the server refuses it', async () => {
    serverAnswers({ code: 415, msg: '不支持的文件类型', data: null });
    const wrapper = mount(UploadField, { props: { modelValue: 'http://k.test/files/kept.png', label: '封面图' } });
    await pick(wrapper, 'page.html');
    expect(values(wrapper)).toBeUndefined();
    expect(wrapper.find('[role="alert"]').text()).toBe('page.html：不支持的文件类型');
  });

  it('adds each upload of a list, keeps the order and stops offering more at the limit', async () => {
    serverAnswers(stored('b.png'), stored('c.png'));
    const wrapper = mount(UploadField, {
      props: { modelValue: ['http://k.test/files/a.png'], label: '轮播图', list: true, limit: 3 },
    });
    await pick(wrapper, 'b.png', 'c.png');
    expect(values(wrapper)?.at(-1)).toEqual([
      'http://k.test/files/a.png',
      'http://k.test/files/b.png',
      'http://k.test/files/c.png',
    ]);
    // Feeding the emitted list back gives three items against a limit of 3, so the file input goes
    // away.
    await wrapper.setProps({ modelValue: values(wrapper)?.at(-1) as string[] });
    expect(wrapper.find('input[type="file"]').exists()).toBe(false);
    // The labels count from 1, so this removes `b.png`, at index 1.
    await wrapper.find('button[aria-label="删除轮播图 2"]').trigger('click');
    expect(values(wrapper)?.at(-1)).toEqual(['http://k.test/files/a.png', 'http://k.test/files/c.png']);
  });
});
