/** Turns a chosen picture into the account's avatar: a 256 × 256 JPEG data address. */
import { themeColor } from '../ui/theme';

export const AVATAR_SIZE = 256;
export const AVATAR_MAX_BYTES = 8 * 1024 * 1024;
const JPEG_QUALITY = 0.88;

export interface DrawRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where to draw a picture so that it covers the square, the overflow cut equally on both ends. */
export function coverRect(width: number, height: number, size = AVATAR_SIZE): DrawRect {
  const scale = Math.max(size / width, size / height);
  const w = width * scale;
  const h = height * scale;
  return { x: (size - w) / 2, y: (size - h) / 2, width: w, height: h };
}

export async function prepareAvatarImage(file: File | null | undefined): Promise<string> {
  if (!file || !String(file.type ?? '').startsWith('image/')) throw new Error('请选择图片文件');
  if (file.size > AVATAR_MAX_BYTES) throw new Error('图片太大，请选 8MB 以内的图');
  const bitmap = await createImageBitmap(file);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = AVATAR_SIZE;
    canvas.height = AVATAR_SIZE;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('无法处理图片');
    // Transparent pictures sit on the panel colour rather than on JPEG black.
    context.fillStyle = themeColor('panel-2', '#161d28');
    context.fillRect(0, 0, AVATAR_SIZE, AVATAR_SIZE);
    const rect = coverRect(bitmap.width, bitmap.height);
    context.drawImage(bitmap, rect.x, rect.y, rect.width, rect.height);
    const data = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
    if (!data || data.length < 32) throw new Error('图片处理失败');
    return data;
  } finally {
    bitmap.close?.();
  }
}
