import type { CDPSession, Page } from '@playwright/test';

export type PhotoFile = { name: string; mimeType: string; buffer: Buffer };
export type PixelSize = { width: number; height: number };

/**
 * A camera-like JPEG drawn in the page: gradients under dense noise, so that it compresses as
 * badly as a real photo (4000 × 3000 comes to about 12 MB, over the storage's 10 MB).
 */
export async function cameraPhoto(page: Page, { width, height }: PixelSize): Promise<PhotoFile> {
  const base64 = await page.evaluate(
    async ({ w, h }) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      const image = context.createImageData(w, h);
      const data = image.data;
      let seed = 12345;
      for (let i = 0; i < data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) >>> 0;
        const noise = ((seed >>> 24) * 200) / 255;
        const pixel = i / 4;
        data[i] = (((pixel % w) * 255) / w + noise) & 255;
        data[i + 1] = ((Math.floor(pixel / w) * 255) / h + noise) & 255;
        data[i + 2] = (128 + noise) & 255;
        data[i + 3] = 255;
      }
      context.putImageData(image, 0, 0);
      const blob = await new Promise<Blob | null>((done) =>
        canvas.toBlob(done, 'image/jpeg', 0.95),
      );
      if (!blob) throw new Error('The canvas gave no JPEG');
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    },
    { w: width, h: height },
  );
  return { name: 'camera.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/** The size of the picture at `url` as the browser decodes it, whatever its format. */
export function decodedSize(page: Page, url: string): Promise<PixelSize> {
  return page.evaluate(
    (src) =>
      new Promise<PixelSize>((resolve, reject) => {
        const image = new Image();
        image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
        image.onerror = () => reject(new Error(`${src} did not decode`));
        image.src = src;
      }),
    url,
  );
}

/**
 * Holds the page's uploads to `bytesPerSecond` at the network (Chromium's own throttling), so a
 * PUT takes long enough to watch; nothing in the app is changed.
 */
export async function throttleUploads(page: Page, bytesPerSecond: number): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
  return session;
}
