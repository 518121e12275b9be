/*
 * Checks the avatar path from the geometry to the finished data address. `coverRect` is tested as
 * plain arithmetic; `prepareAvatarImage` runs against a stubbed `createImageBitmap` and, where
 * drawing matters, a fake 2D context and encoder. The cases follow the order of the function's own
 * checks: type, size, context, drawing, encoding.
 */
import { describe, expect, it, vi } from 'vitest';
import { coverRect, prepareAvatarImage } from './avatarImage';

const fileOf = (type: string, size: number) => {
  const file = new File(['x'], 'pic', { type });
  // The real content is one byte; overriding `size` lets a case claim 9 MB without allocating it.
  Object.defineProperty(file, 'size', { value: size });
  return file;
};

describe('coverRect', () => {
  // The larger of the two ratios is the scale. For 512 × 256 that is max(0.5, 1) = 1, so the width
  // stays 512 and x is (256 - 512) / 2 = -128.
  it.each([
    ['a wide picture is cut left and right equally', 512, 256, { x: -128, y: 0, width: 512, height: 256 }],
    ['a tall picture is cut top and bottom equally', 100, 200, { x: 0, y: -128, width: 256, height: 512 }],
    ['a small square is scaled up', 64, 64, { x: 0, y: 0, width: 256, height: 256 }],
  ])('%s', (_name, w, h, expected) => {
    expect(coverRect(w, h)).toEqual(expected);
  });
});

describe('prepareAvatarImage', () => {
  it.each([
    ['no file', null, '请选择图片文件'],
    ['a text file', fileOf('text/plain', 10), '请选择图片文件'],
    ['a 9 MB photo', fileOf('image/jpeg', 9 * 1024 * 1024), '图片太大，请选 8MB 以内的图'],
  ])('%s is refused before any decoding', async (_name, file, message) => {
    const decode = vi.fn();
    vi.stubGlobal('createImageBitmap', decode);
    await expect(prepareAvatarImage(file)).rejects.toThrow(message);
    expect(decode).not.toHaveBeenCalled();
  });

  it('exactly 8 MiB passes the size check', async () => {
    const close = vi.fn();
    vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ width: 10, height: 10, close })));
    // jsdom has no 2D context: the next refusal proves the size check passed, and the bitmap is released.
    await expect(prepareAvatarImage(fileOf('image/png', 8 * 1024 * 1024))).rejects.toThrow('无法处理图片');
    // Exactly one call shows that the `finally` block releases the bitmap even when the function
    // throws after decoding.
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('draws on the panel colour, covers the square and encodes a JPEG', async () => {
    const calls: unknown[][] = [];
    const context = {
      fillStyle: '',
      // The fill colour is recorded at the time of the call, so the test fails if `fillStyle` is
      // set after the fill.
      fillRect: (...args: unknown[]) => calls.push(['fillRect', context.fillStyle, ...args]),
      // The first argument is the bitmap itself; only the rectangle is kept for comparison.
      drawImage: (...args: unknown[]) => calls.push(['drawImage', ...args.slice(1)]),
    };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
    const encode = vi
      .spyOn(HTMLCanvasElement.prototype, 'toDataURL')
      .mockReturnValue(`data:image/jpeg;base64,${'A'.repeat(40)}`);
    vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ width: 300, height: 600, close: () => {} })));
    document.documentElement.style.setProperty('--panel-2', '#123456');

    const image = await prepareAvatarImage(fileOf('image/webp', 1000));
    expect(image.startsWith('data:image/jpeg')).toBe(true);
    expect(encode).toHaveBeenCalledWith('image/jpeg', 0.88);
    // The order matters: a fill after the picture would cover it. For 300 × 600 the scale is 256 /
    // 300, giving 256 × 512 with y at (256 - 512) / 2 = -128.
    expect(calls).toEqual([
      ['fillRect', 'rgb(18, 52, 86)', 0, 0, 256, 256],
      ['drawImage', 0, -128, 256, 512],
    ]);
  });

  it('an empty encoding fails', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      fillRect: () => {},
      drawImage: () => {},
    } as unknown as CanvasRenderingContext2D);
    // Six characters, below the 32 that the function demands of an encoded picture.
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:,');
    vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ width: 1, height: 1, close: () => {} })));
    await expect(prepareAvatarImage(fileOf('image/png', 10))).rejects.toThrow('图片处理失败');
  });
});
