// The particle burst's own worker: it draws on the canvas the page hands over, so the page stays
// smooth meanwhile, and the page ends it when it leaves (the library's own worker would stay).

import type { CreateTypes, Options } from 'canvas-confetti';
import { create } from 'canvas-confetti';

export type BurstMessage =
  | { readonly canvas: OffscreenCanvas }
  | { readonly size: { readonly width: number; readonly height: number } }
  | { readonly fire: Options };

let canvas: OffscreenCanvas | undefined;
let fire: CreateTypes | undefined;

self.onmessage = (event: MessageEvent<BurstMessage>) => {
  const message = event.data;
  if ('canvas' in message) {
    canvas = message.canvas;
    // The library draws on any canvas with a 2D context; it is handed the transferred one.
    fire = create(canvas as unknown as HTMLCanvasElement, { resize: false, useWorker: false });
  } else if ('size' in message) {
    if (!canvas) return;
    canvas.width = message.size.width;
    canvas.height = message.size.height;
  } else if ('fire' in message) {
    fire?.(message.fire);
  }
};
