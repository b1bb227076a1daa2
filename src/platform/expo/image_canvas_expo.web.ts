import type { CanvasImage, ImageCanvas } from '../image_canvas';

// In the browser a "path" is a URL the page can fetch (a blob: or data: URL from a picker), and
// there is no temporary directory: a written file is a blob: URL that lives as long as the page.

class _BrowserImage implements CanvasImage {
  readonly width: number;
  readonly height: number;
  private released = false;

  constructor(readonly bitmap: ImageBitmap) {
    this.width = bitmap.width;
    this.height = bitmap.height;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.bitmap.close();
  }
}

export const expoImageCanvas: ImageCanvas = {
  async decode(path) {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`Cannot open file, path = '${path}'`);
    return new _BrowserImage(await createImageBitmap(await response.blob()));
  },

  async renderPng(image, size, dest) {
    if (!(image instanceof _BrowserImage)) throw new Error('The image was not decoded here');
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas in this browser');
    context.fillStyle = '#000';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(image.bitmap, dest.left, dest.top, dest.width, dest.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    canvas.width = 0; // frees the canvas's pixels now rather than at collection
    return blob === null ? new Uint8Array(0) : new Uint8Array(await blob.arrayBuffer());
  },

  async writeTemporaryFile(name, bytes) {
    const url = URL.createObjectURL(
      new File([bytes as Uint8Array<ArrayBuffer>], name, { type: 'image/png' }),
    );
    // A blob: URL names no file, so the name rides in the fragment, which fetching ignores: the
    // path's last segment is then the file's own name, as on the phone, and an upload is named
    // and typed by it.
    return `${url}#/${name}`;
  },
};
