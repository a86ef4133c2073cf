// Encodes a captured picture as PNG off the page's thread: the page hands over the drawn pixels
// as a bitmap and gets the PNG's Base64 text back, or an empty text when it could not be made.

export interface PngRequest {
  readonly bitmap: ImageBitmap;
}

export interface PngAnswer {
  readonly base64: string;
}

self.onmessage = (event: MessageEvent<PngRequest>) => {
  encode(event.data.bitmap).then(
    (base64) => self.postMessage({ base64 } satisfies PngAnswer),
    () => self.postMessage({ base64: '' } satisfies PngAnswer),
  );
};

async function encode(bitmap: ImageBitmap): Promise<string> {
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) return '';
    context.drawImage(bitmap, 0, 0);
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer(),
    );
    let binary = '';
    // In pieces: one call with every byte as an argument would overflow the stack.
    for (let at = 0; at < bytes.length; at += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    }
    return btoa(binary);
  } finally {
    bitmap.close();
  }
}
