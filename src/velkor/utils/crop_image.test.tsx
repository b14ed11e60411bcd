// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useVelkorContext, type VelkorContext } from '../app/context';
import { VelkorNavigator } from '../app/navigator';
import { NavigatorView } from '../app/navigator_view';
import { FileSystemError } from '../../platform/errors';
import { MemoryFileService } from '../../platform/fake/memory_file_service';
import type { CropRect } from '../widget/crop_geometry';
import { CropImageError, cropImage, type DecodedPicture, type PictureCodec } from './crop_image';

// Unmounts the navigator, so that the next test's queries on the shared document find no dialog
// left from this one.
afterEach(cleanup);

/**
 * The two byte lists differ, so a result equal to JPEG must be the codec's answer and not the
 * source picture passed through.
 */
const PICTURE = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 9, 9]);

/** Stands in for the canvas, which jsdom lacks: remembers what it was asked and answers with fixed bytes. */
class FakeCodec implements PictureCodec {
  decoded: Uint8Array[] = [];
  encoded: { rect: CropRect; quality: number }[] = [];
  released = 0;
  failEncode = false;

  constructor(private readonly size = { width: 400, height: 200 }) {}

  /**
   * Keeps the bytes instead of the Blob so that tests can compare contents. The size comes from
   * the constructor whatever the bytes are, and each release raises the counter, which shows a
   * missing or doubled release.
   */
  async decode(picture: Blob): Promise<DecodedPicture> {
    this.decoded.push(new Uint8Array(await picture.arrayBuffer()));
    return { ...this.size, url: 'blob:picture', release: () => void this.released++ };
  }

  async encodeJpeg(_picture: DecodedPicture, rect: CropRect, quality: number): Promise<Blob> {
    // Recorded before the failure below, so a refused request is still remembered.
    this.encoded.push({ rect, quality });
    if (this.failEncode) throw new CropImageError('The cropped picture could not be encoded.');
    return new Blob([JPEG]);
  }
}

/**
 * Set when Home renders, so setup must have rendered the navigator before a test passes this
 * context to cropImage.
 */
let context: VelkorContext | null = null;
function Home() {
  context = useVelkorContext();
  return <p>home</p>;
}

/**
 * Writes the picture, then renders the navigator, and hands back a start function. That function
 * returns the pending promise, because the crop completes only after the test has clicked or left
 * the dialog.
 */
async function setup(codec = new FakeCodec()) {
  const files = new MemoryFileService();
  await files.createDirectory('/docs', { recursive: true });
  await files.writeFile('/docs/picture.png', PICTURE);
  const navigator = new VelkorNavigator(new Map([['/', () => <Home />]]), vi.fn());
  navigator.resetTo();
  render(<NavigatorView navigator={navigator} />);
  const start = (source: string | Blob = '/docs/picture.png') => {
    let result!: Promise<File | null>;
    // The callback returns nothing on purpose: given a promise, act would wait for a crop that
    // cannot end before the dialog is closed.
    act(() => {
      result = cropImage(context!, source, { files, codec });
    });
    return result;
  };
  return { files, codec, start };
}

/**
 * Uses the retrying query, as the dialog appears only after the asynchronous read and decode.
 */
const open = () => screen.findByText('裁剪图片');
/**
 * Left, top, width and height in whole CSS pixels; rounding absorbs the fractions that the fitted
 * scale brings in.
 */
const rectStyle = () => {
  const style = screen.getByTestId('crop-rect').style;
  return [style.left, style.top, style.width, style.height].map((v) => Math.round(parseFloat(v)));
};

describe('cropImage', () => {
  it('crops the picture read from its path to a preset and completes with a new JPEG file', async () => {
    const { codec, start } = await setup();
    const result = start();
    await open();
    expect(codec.decoded).toEqual([PICTURE]);
    const labels = screen.getAllByRole('button').map((b) => b.textContent);
    expect(labels).toEqual(['原始比例', '1:1', '3:2', '4:3', '5:3', '5:4', '7:5', '16:9', '取消', '完成']);

    fireEvent.click(screen.getByText('1:1'));
    fireEvent.click(screen.getByText('完成'));
    const file = await result;
    expect(file).toBeInstanceOf(File);
    expect(file!.type).toBe('image/jpeg');
    expect(file!.name).toMatch(/^cropped_\d+\.jpg$/);
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(JPEG);
    // The square takes the full height of 200 and sits in the middle of the width: x = (400 - 200)
    // / 2 = 100.
    expect(codec.encoded).toEqual([{ rect: { x: 100, y: 0, width: 200, height: 200 }, quality: 0.9 }]);
    expect(codec.released).toBe(1);
    // The dialog may leave the page a little after the promise completes, hence the wait.
    await waitFor(() => expect(screen.queryByText('裁剪图片')).toBeNull());
  });

  it('takes the whole picture when nothing is changed, and a picked file as it is', async () => {
    const { codec, start } = await setup();
    // A Blob goes to the codec directly, without the file service; its bytes differ from PICTURE
    // to prove that.
    const picked = new Blob([Uint8Array.from([7, 7])]);
    const result = start(picked);
    await open();
    fireEvent.click(screen.getByText('完成'));
    await expect(result).resolves.toBeInstanceOf(File);
    expect(codec.decoded).toEqual([Uint8Array.from([7, 7])]);
    expect(codec.encoded[0]!.rect).toEqual({ x: 0, y: 0, width: 400, height: 200 });
  });

  // Both ways out give cropImage a null rectangle, so it returns before encoding, while its
  // finally block still releases the picture once.
  it.each([
    ['取消', () => fireEvent.click(screen.getByText('取消'))],
    ['the back key', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('completes with null and encodes nothing when the user leaves with %s', async (_, leave) => {
    const { codec, start } = await setup();
    const result = start();
    await open();
    act(() => {
      leave();
    });
    await expect(result).resolves.toBeNull();
    expect(codec.encoded).toEqual([]);
    expect(codec.released).toBe(1);
  });

  it('moves the rectangle by dragging and resizes it by a corner, within the picture', async () => {
    const { codec, start } = await setup(new FakeCodec({ width: 400, height: 200 }));
    const result = start();
    await open();
    fireEvent.click(screen.getByText('1:1'));
    // CSS pixels per picture pixel, as the dialog fitted the picture to the window
    const scale = parseFloat(screen.getByTestId('crop-area').style.width) / 400;
    // Takes distances in picture pixels and scales them to CSS pixels. Only the press goes to the
    // target; the move and the release are sent to the window.
    const drag = (target: HTMLElement, dx: number, dy: number) => {
      fireEvent.pointerDown(target, { clientX: 50, clientY: 50 });
      fireEvent.pointerMove(window, { clientX: 50 + dx * scale, clientY: 50 + dy * scale });
      fireEvent.pointerUp(window);
    };
    // far to the right: stops at the right edge
    drag(screen.getByTestId('crop-rect'), 1000, 0);
    // The square is 200 wide in a picture of 400, so its left edge stops at 400 - 200 = 200
    // however far the drag goes.
    expect(rectStyle()).toEqual([200, 0, 200, 200].map((v) => Math.round(v * scale)));
    // the top-left corner pulled in by 50 x 80 picture pixels; the proportions are free
    drag(screen.getByTestId('crop-handle-nw'), 50, 80);
    // Looked up before the click on 完成, which closes the dialog and takes the preset buttons with
    // it.
    expect(screen.getByText('1:1').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByText('完成'));
    await result;
    // The right and bottom edges stay at 400 and 200 while the corner moves: x = 200 + 50, y = 0 +
    // 80, width = 200 - 50, height = 200 - 80.
    expect(codec.encoded[0]!.rect).toEqual({ x: 250, y: 80, width: 150, height: 120 });
  });

  it('fails with the file error when there is no picture at the path, showing no dialog', async () => {
    const { codec, start } = await setup();
    // The read fails before decoding starts, so there is no picture to release either.
    await expect(start('/docs/missing.png')).rejects.toBeInstanceOf(FileSystemError);
    expect(codec.decoded).toEqual([]);
    expect(screen.queryByText('裁剪图片')).toBeNull();
  });

  it('fails when the crop cannot be encoded, and still lets go of the picture', async () => {
    const codec = new FakeCodec();
    codec.failEncode = true;
    const { start } = await setup(codec);
    const result = start();
    await open();
    fireEvent.click(screen.getByText('完成'));
    await expect(result).rejects.toThrow('The cropped picture could not be encoded.');
    // The release sits in a finally block, so the encoding error reaches the caller and the
    // picture is still let go exactly once.
    expect(codec.released).toBe(1);
  });

  it('needs a file service for a picture given by path', async () => {
    await setup();
    // The services hold a codec but no files, so the call fails before the codec is asked.
    await expect(cropImage(context!, '/docs/picture.png', { codec: new FakeCodec() })).rejects.toBeInstanceOf(
      CropImageError,
    );
  });
});
