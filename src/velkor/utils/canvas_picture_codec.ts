import type { CropRect } from '../widget/crop_geometry';

/** A picture the page has decoded: its size in pixels and an address an `<img>` can show. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  readonly url: string;
  /** gives back what decoding held (the object address) */
  release(): void;
}

/** Turns picture bytes into something shown and cut; the canvas in the page, a fake in tests. */
export interface PictureCodec {
  decode(picture: Blob): Promise<DecodedPicture>;
  /** the region `rect` of the picture at its own resolution, as JPEG of the given quality (0..1) */
  encodeJpeg(picture: DecodedPicture, rect: CropRect, quality: number): Promise<Blob>;
}

export class CropImageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CropImageError';
  }
}

const images = new WeakMap<DecodedPicture, HTMLImageElement>();

/** Decodes with an `<img>` and cuts with a canvas; needs a real browser page. */
export const canvasPictureCodec: PictureCodec = {
  async decode(picture) {
    const url = URL.createObjectURL(picture);
    const image = new Image();
    image.src = url;
    try {
      await image.decode();
    } catch {
      URL.revokeObjectURL(url);
      throw new CropImageError('The picture could not be read.');
    }
    const decoded: DecodedPicture = {
      width: image.naturalWidth,
      height: image.naturalHeight,
      url,
      release: () => URL.revokeObjectURL(url),
    };
    images.set(decoded, image);
    return decoded;
  },

  async encodeJpeg(picture, rect, quality) {
    const image = images.get(picture);
    if (image === undefined) throw new CropImageError('The picture was not decoded by this codec.');
    const canvas = document.createElement('canvas');
    canvas.width = rect.width;
    canvas.height = rect.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new CropImageError('The page offers no canvas to crop with.');
    context.drawImage(image, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob === null ? reject(new CropImageError('The cropped picture could not be encoded.')) : resolve(blob)),
        'image/jpeg',
        quality,
      );
    });
  },
};
