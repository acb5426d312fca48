/*
 * Checks that a picture grid keeps its tiles, its uploads and its model in step. `grid` mounts the
 * component with an upload function from `uploads`, whose promises stay open until a test answers
 * or refuses them by file name, and feeds each model update back as a parent with `v-model` would.
 * `pick` sets the files the mocked chooser returns before it taps the add tile. Tests then compare
 * `states`, read from the tiles' classes, with `model`, the addresses last emitted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { chooseImage, previewImage } from '@/runtime/media';
import PictureGrid from './PictureGrid.vue';
import { tilesFor, uploadedUrls, type Tile } from './index';

vi.mock('@/runtime/media', () => ({ chooseImage: vi.fn(), previewImage: vi.fn() }));
vi.mock('@/services/upload', () => ({ uploadImage: vi.fn() }));

const file = (name: string) => new File(['x'], name, { type: 'image/png' });

/** An upload whose replies the test gives, by file name, in any order. */
function uploads() {
  // Each name has a queue, because trying a failed picture again uploads the same file a second
  // time; `take` removes the oldest entry, so a settled attempt is not answered again.
  const waiting = new Map<string, { resolve(url: string): void; reject(error: Error): void }[]>();
  const upload = vi.fn(
    (picked: Blob) =>
      new Promise<string>((resolve, reject) => {
        const name = (picked as File).name;
        waiting.set(name, [...(waiting.get(name) ?? []), { resolve, reject }]);
      }),
  );
  const take = (name: string) => {
    const next = waiting.get(name)?.shift();
    // Fails loudly when the grid never started the upload, instead of letting a later expectation
    // fail for an unclear reason.
    if (!next) throw new Error(`no upload of ${name} waiting`);
    return next;
  };
  return {
    upload,
    answer: async (name: string) => {
      take(name).resolve(`https://files.test/${name}`);
      await flushPromises();
    },
    refuse: async (name: string) => {
      take(name).reject(new Error('offline'));
      await flushPromises();
    },
  };
}

function grid(
  props: { modelValue?: string[]; limit?: number; readonly?: boolean; perPick?: number; cameraOnly?: boolean } = {},
) {
  const u = uploads();
  // The update handler refers to `wrapper` itself, which works because it runs only after `mount`
  // has returned. Without it the `modelValue` prop would stay as first given while the grid moves
  // on.
  const wrapper = mount(PictureGrid, {
    props: {
      upload: u.upload,
      ...props,
      'onUpdate:modelValue': (urls: string[]) => void wrapper.setProps({ modelValue: urls }),
    },
  });
  const pick = async (...names: string[]) => {
    // Must be set before the tap. The names are returned whatever count was asked for, so a test
    // can hand over more files than allowed.
    vi.mocked(chooseImage).mockResolvedValueOnce(names.map(file));
    await wrapper.find('[aria-label="添加图片"]').trigger('click');
    await flushPromises();
  };
  // Undefined means the grid never emitted a model, which is not the same as an emitted empty
  // list.
  const model = () => wrapper.emitted('update:modelValue')?.at(-1)?.[0] as string[] | undefined;
  // Relies on the state class being the last on a tile: `picture-grid__tile--done` splits into
  // 'done'.
  const states = () =>
    wrapper.findAll('.picture-grid__tile:not(.picture-grid__add)').map((tile) => tile.classes().at(-1)!.split('--')[1]);
  return { wrapper, ...u, pick, model, states };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The mocked chooser is shared by the whole file, and some tests compare its complete list of
  // calls.
  vi.clearAllMocks();
});

describe('picture tiles', () => {
  it('hold the uploaded addresses in tile order and keep pictures on their way after a model set from outside', () => {
    const tiles: Tile[] = [
      { key: 1, state: 'done', url: 'a' },
      { key: 2, state: 'uploading', url: '' },
      { key: 3, state: 'done', url: 'c' },
      { key: 4, state: 'failed', url: '' },
    ];
    expect(uploadedUrls(tiles)).toEqual(['a', 'c']);
    let key = 10;
    // Done tiles are rebuilt from the new addresses with fresh keys 11 and 12, while 2 and 4 keep
    // theirs, so an upload still running for tile 2 can find it.
    expect(tilesFor(['x', 'y'], tiles, () => ++key).map((t) => [t.key, t.state, t.url])).toEqual([
      [11, 'done', 'x'],
      [12, 'done', 'y'],
      [2, 'uploading', ''],
      [4, 'failed', ''],
    ]);
  });
});

describe('PictureGrid', () => {
  it('uploads the picked pictures together and keeps their addresses in the order they were picked', async () => {
    const g = grid();
    await g.pick('a.png', 'b.png', 'c.png');
    expect(g.upload).toHaveBeenCalledTimes(3);
    expect(g.states()).toEqual(['uploading', 'uploading', 'uploading']);

    await g.answer('c.png');
    expect(g.model()).toEqual(['https://files.test/c.png']);
    await g.answer('a.png');
    // The address of a.png goes in front of the one that arrived earlier, because the model
    // follows the tiles and not the replies.
    expect(g.model()).toEqual(['https://files.test/a.png', 'https://files.test/c.png']);
    await g.refuse('b.png');
    expect(g.states()).toEqual(['done', 'failed', 'done']);
    expect(g.wrapper.find('.picture-grid__tile--failed').text()).toContain('上传失败');

    // A tap on the failed picture tries it again, in its place.
    await g.wrapper.find('.picture-grid__tile--failed').trigger('click');
    expect(g.states()).toEqual(['done', 'uploading', 'done']);
    // The refused attempt has already left the queue, so this settles the second upload of b.png.
    await g.answer('b.png');
    expect(g.model()).toEqual(['a', 'b', 'c'].map((n) => `https://files.test/${n}.png`));
  });

  it('asks for no more than there is room for, and offers the add tile only while there is room', async () => {
    const eight = Array.from({ length: 8 }, (_, i) => `https://files.test/${i}.png`);
    const g = grid({ modelValue: eight });
    await g.pick('x.png');
    // No limit is passed, so eight pictures leaving room for one also pins the default limit at
    // nine.
    expect(chooseImage).toHaveBeenCalledWith({ count: 1 });
    // x.png is still uploading, yet it takes the ninth place; counting only finished pictures
    // would allow too many.
    expect(g.wrapper.find('[aria-label="添加图片"]').exists()).toBe(false);

    await g.wrapper.findAll('[aria-label="删除图片"]')[0]!.trigger('click');
    expect(g.wrapper.find('[aria-label="添加图片"]').exists()).toBe(true);
    // Seven addresses: the first was deleted, and x.png has none until its upload answers.
    expect(g.model()).toEqual(eight.slice(1));
  });

  it('picks at most `perPick` a tap, so two picks of nine give eighteen, and asks for the camera alone when told', async () => {
    const g = grid({ limit: 50, perPick: 9 });
    const nine = (prefix: string) => Array.from({ length: 9 }, (_, i) => `${prefix}${i}.png`);
    // The chooser returns ten files although nine were asked for; the grid has to cut the tenth,
    // or the uploads below would number 19.
    await g.pick(...nine('a'), 'extra.png');
    await g.pick(...nine('b'));
    // After the first pick there is room for 41 more, but the second tap still asks for nine, the
    // smaller of room and `perPick`.
    expect(vi.mocked(chooseImage).mock.calls).toEqual([[{ count: 9 }], [{ count: 9 }]]);
    expect(g.upload).toHaveBeenCalledTimes(18);
    for (const name of [...nine('a'), ...nine('b')]) await g.answer(name);
    expect(g.model()).toHaveLength(18);

    const camera = grid({ limit: 9, cameraOnly: true, modelValue: ['https://files.test/0.png'] });
    await camera.pick('c.png');
    expect(chooseImage).toHaveBeenLastCalledWith({ count: 8, cameraOnly: true });
  });

  it('a picture removed while on its way or after failing leaves nothing behind', async () => {
    const g = grid({ limit: 3 });
    await g.pick('a.png', 'b.png');
    await g.refuse('b.png');
    const deletes = () => g.wrapper.findAll('[aria-label="删除图片"]');
    // The failed second tile goes first, so the index of the one still uploading does not shift.
    await deletes()[1]!.trigger('click');
    await deletes()[0]!.trigger('click');
    // The reply comes after its tile was removed and must not bring it back.
    await g.answer('a.png');
    expect(g.states()).toEqual([]);
    // Neither tile ever had an address, so removing them changes nothing in the model and no
    // update is emitted.
    expect(g.model()).toBeUndefined();
  });

  it('previews the uploaded pictures from the tapped one', async () => {
    const g = grid({ modelValue: ['u1', 'u2', 'u3'] });
    await g.wrapper.findAll('.picture-grid__tile--done')[1]!.trigger('click');
    // `current` is a position counted from 0, so the second tile gives 1.
    expect(previewImage).toHaveBeenCalledWith({ urls: ['u1', 'u2', 'u3'], current: 1 });
  });

  it('shows a record opened for editing, and read-only offers neither adding nor deleting', async () => {
    const g = grid();
    // The addresses arrive after mounting, as when a record loads later, so the grid has to follow
    // the prop and not only read it once.
    await g.wrapper.setProps({ modelValue: ['p1', 'p2'] });
    expect(g.wrapper.findAll('img.picture-grid__picture').map((img) => img.attributes('src'))).toEqual(['p1', 'p2']);

    const shown = grid({ modelValue: ['p1'], readonly: true });
    expect(shown.wrapper.find('[aria-label="添加图片"]').exists()).toBe(false);
    expect(shown.wrapper.find('[aria-label="删除图片"]').exists()).toBe(false);
  });
});
