// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UploadFile } from './http';
import { createFakeImages, fakeImageFile } from '../../tests/support/fake-platform/images';
import { createWebImages } from './images';
import type { ChooseImageOptions, Images } from './images.definitions';
import { scaledSize } from './pictureFile';

// Vant's overlays and the region data load on first use; a cold run transforms them first.
const LAZY = { timeout: 10_000 };

/** The chooser the browser implementation opened. */
const chooser = () => document.querySelector<HTMLInputElement>('input[type=file]');

/** Waits until the browser implementation has opened its chooser. */
async function opened(): Promise<HTMLInputElement> {
  // While no input is there the expectation throws, so waitFor keeps retrying until it passes or
  // LAZY's ten seconds run out; the cast below therefore never covers a null.
  await vi.waitFor(() => expect(chooser()).not.toBeNull(), LAZY);
  return chooser() as HTMLInputElement;
}

/**
 * Stands in for the user choosing a file. Defining `files` on the element itself lets a plain
 * array take the place of a FileList, and it has to happen before the event, because the change
 * listener reads `input.files?.[0]` at once.
 */
function pickFile(input: HTMLInputElement, file: File) {
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

interface Subject {
  images: Images;
  /** Makes the user cancel (null) or pick a file, in this implementation's way. */
  answer(pick: File | null): void;
}

const subjects: [string, () => Subject][] = [
  [
    'fake',
    () => {
      const images = createFakeImages();
      return {
        images,
        answer: (pick) => {
          // A null pick stays null through `&&`, which scripts a cancel; that differs from leaving
          // `nextPick` unset, which the fake rejects.
          images.nextPick = pick && { path: `blob:fake/${pick.name}`, name: pick.name, type: pick.type, blob: pick };
        },
      };
    },
  ],
  [
    'browser',
    () => {
      const images = createWebImages();
      return {
        images,
        // Returns without waiting, since the contract tests call `answer` before `chooseImage`;
        // awaiting the chooser here would hold back the very call that opens it.
        answer: (pick) => {
          // The chooser opens on the call; answer it once it is there.
          void opened().then((input) => (pick ? pickFile(input, pick) : input.dispatchEvent(new Event('cancel'))));
        },
      };
    },
  ],
];

/**
 * Only the original size is allowed, so the browser implementation asks for no compression and the
 * picked bytes can be compared one to one.
 */
const original: ChooseImageOptions = { sourceType: ['album', 'camera'], sizeType: ['original'] };

describe.each(subjects)('images contract: %s', (_name, make) => {
  // An input or overlay left in the body would be found by the next test's `chooser()` query,
  // which takes the first match.
  afterEach(() => document.body.replaceChildren());

  it('answers null when the user cancels the chooser', async () => {
    const s = make();
    s.answer(null);
    expect(await s.images.chooseImage(original)).toBeNull();
  });

  it('answers the picked picture as an upload file with its blob and a readable path', async () => {
    const s = make();
    const file = new File([new Uint8Array([1, 2, 3])], 'shop.png', { type: 'image/png' });
    s.answer(file);
    const picked = (await s.images.chooseImage(original)) as UploadFile;
    expect(picked).toMatchObject({ name: 'shop.png', type: 'image/png' });
    expect(picked.path).toMatch(/^blob:/);
    expect(await picked.blob?.arrayBuffer()).toEqual(await file.arrayBuffer());
  });

  it.each<[string, unknown]>([
    ['an unknown source', { sourceType: ['gallery'] }],
    ['no source', { sourceType: [] }],
    ['an unknown size', { sizeType: ['small'] }],
  ])('refuses %s', async (_case, options) => {
    // The refusal must arrive as a rejected promise: a synchronous throw would escape before
    // `expect` received anything. No chooser opens, so no answer is scripted.
    await expect(make().images.chooseImage(options as ChooseImageOptions)).rejects.toThrow(TypeError);
  });

  // With one picture the only valid start is 0, so 1 and -1 are the nearest values outside on
  // either side.
  it.each<[string, unknown[], number | undefined, ErrorConstructor]>([
    ['an empty list', [], undefined, TypeError],
    ['an empty address', ['/a.png', ''], undefined, TypeError],
    ['a start past the end', ['/a.png'], 1, RangeError],
    ['a start of -1 (a picture not found in the list)', ['/a.png'], -1, RangeError],
  ])('refuses to preview %s', (_case, urls, current, error) => {
    // The call is wrapped in a function because bad arguments throw synchronously here, unlike in
    // `chooseImage`.
    expect(() => make().images.previewImage(urls as string[], current)).toThrow(error);
  });
});

describe('fake images', () => {
  it('records previews and rejects a pick nobody scripted', async () => {
    const images = createFakeImages();
    images.previewImage(['/a.png', '/b.png'], 1);
    images.previewImage(['/c.png']);
    expect(images.previews).toEqual([
      { urls: ['/a.png', '/b.png'], current: 1 },
      { urls: ['/c.png'], current: 0 },
    ]);
    await expect(images.chooseImage()).rejects.toThrow('no pick scripted');
    images.nextPick = fakeImageFile();
    expect((await images.chooseImage())?.name).toBe('photo.jpg');
  });
});

describe('browser images', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('asks for pictures only, straight from the camera when only the camera is allowed', async () => {
    const images = createWebImages();
    void images.chooseImage({ sourceType: ['camera'] });
    const input = await opened();
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', 'environment']);
    // The cancel settles the first call and removes its input; otherwise the next `opened()` would
    // return the old camera input, which still has `capture`.
    input.dispatchEvent(new Event('cancel'));

    void images.chooseImage({ sourceType: ['album', 'camera'] });
    expect((await opened()).hasAttribute('capture')).toBe(false);
  });

  it('counts focus returning without a picked file as a cancel (browsers with no cancel event)', async () => {
    // Fake timers must be in place before the focus event, whose handler starts the wait.
    vi.useFakeTimers();
    const picking = createWebImages().chooseImage(original);
    window.dispatchEvent(new Event('focus'));
    // 2000 ms passes the 1500 ms wait after focus, so the timer fires, finds no file and settles
    // with null.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await picking).toBeNull();
    expect(chooser()).toBeNull();
  });

  it('a pick that lands after focus returns still counts', async () => {
    vi.useFakeTimers();
    const picking = createWebImages().chooseImage(original);
    // The input can be read straight away, because `chooseImage` appends it before returning its
    // promise.
    const input = chooser() as HTMLInputElement;
    window.dispatchEvent(new Event('focus'));
    pickFile(input, new File(['x'], 'late.jpg', { type: 'image/jpeg' }));
    await vi.advanceTimersByTimeAsync(2000);
    expect((await picking)?.name).toBe('late.jpg');
  });

  it('re-encodes a big picture to a smaller JPEG when compression is allowed', async () => {
    const drawn: number[][] = [];
    const canvas = {
      width: 0,
      height: 0,
      // Drops the drawn source and keeps only the target box, so `drawn` holds x, y, width and
      // height.
      getContext: () => ({ fillStyle: '', fillRect: () => undefined, drawImage: (_s: unknown, ...box: number[]) => drawn.push(box) }),
      toBlob: (done: (b: Blob) => void, type: string) => done(new Blob([new Uint8Array(10)], { type })),
    };
    // Bound before the spy replaces it: the mock passes every tag but canvas on to the real
    // method, including the chooser's own input, and calling `document.createElement` there would
    // recurse.
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => (tag === 'canvas' ? canvas : create(tag))) as typeof document.createElement);
    vi.stubGlobal('createImageBitmap', async () => ({ width: 4000, height: 3000, close: () => undefined }));

    const picking = createWebImages().chooseImage({ sizeType: ['compressed'] });
    pickFile(await opened(), new File([new Uint8Array(300 * 1024)], 'plate.heic.png', { type: 'image/png' }));
    const picked = await picking;
    vi.unstubAllGlobals();
    // Only the last extension changes: `plate.heic.png` becomes `plate.heic.jpg`.
    expect(picked).toMatchObject({ name: 'plate.heic.jpg', type: 'image/jpeg' });
    expect(picked?.blob?.size).toBe(10);
    // 4000×3000 is scaled by 1280/4000 = 0.32, which gives 1280×960.
    expect(drawn).toEqual([[0, 0, 1280, 960]]);
  });

  it('sends the original when the picture cannot be decoded here', async () => {
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('unsupported format')));
    const picking = createWebImages().chooseImage({ sizeType: ['compressed'] });
    const file = new File([new Uint8Array(500 * 1024)], 'raw.heic', { type: 'image/heic' });
    pickFile(await opened(), file);
    const picked = await picking;
    vi.unstubAllGlobals();
    expect([picked?.name, picked?.type, picked?.blob]).toEqual(['raw.heic', 'image/heic', file]);
  });

  it('previews full screen, starting at the given picture', async () => {
    createWebImages().previewImage(['/a.png', '/b.png'], 1);
    // `previewImage` returns nothing and loads the overlay through a dynamic import, so the test
    // has to poll for it.
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview')).not.toBeNull(), LAZY);
    expect(document.querySelectorAll('.van-image-preview img, .van-image-preview .van-image').length).toBeGreaterThan(0);
  });
});

describe('scaledSize', () => {
  // Covers a wide picture, a tall one, one already small enough to stay as it is, and an extreme
  // strip: 10 × 1280/10000 = 1.28, which ends as a height of 1.
  it.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [800, 600, 800, 600],
    [10000, 10, 1280, 1],
  ])('%i×%i → %i×%i', (w, h, width, height) => expect(scaledSize(w, h)).toEqual({ width, height }));
});
