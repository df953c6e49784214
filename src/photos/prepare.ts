/** Reduces a chosen picture to what the store keeps: at most 1600 pixels on a side, JPEG on white. */
import {
  DEFAULT_PHOTO_NAME,
  JPEG_QUALITY,
  MESSAGES,
  checkPhotoSize,
  scaledSize,
  type PhotoAsset,
} from './asset';

async function decode(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch {
    // not decodable is the answer to whether this is a picture
    throw new Error(MESSAGES.undecodable);
  }
  if (!image.naturalWidth || !image.naturalHeight) throw new Error(MESSAGES.undecodable);
  return image;
}

function encode(image: HTMLImageElement): { width: number; height: number; dataUrl: string } {
  const { width, height } = scaledSize(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  // Without a drawing surface there is nothing to tell the user beyond the caller's fallback.
  if (!context) throw new Error();
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0, width, height);
  const dataUrl = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  if (!dataUrl.startsWith('data:image/jpeg;base64,')) throw new Error();
  return { width, height, dataUrl };
}

export async function preparePhoto(file: File): Promise<PhotoAsset> {
  checkPhotoSize(file.size);
  const url = URL.createObjectURL(file);
  try {
    const { width, height, dataUrl } = encode(await decode(url));
    return {
      id: crypto.randomUUID(),
      name: file.name || DEFAULT_PHOTO_NAME,
      width,
      height,
      dataUrl,
      createdAt: Date.now(),
    };
  } finally {
    URL.revokeObjectURL(url);
  }
}
