import type { Page } from '@playwright/test';

export interface HostCall {
  channel: string;
  id?: number;
  method: string;
  arguments: unknown;
}

/** `index.html#` + the encoded JSON of an entrance record. */
export function entranceUrl(record: Record<string, unknown>, query = ''): string {
  return `index.html${query}#${encodeURIComponent(JSON.stringify(record))}`;
}

export const baseEntrance = {
  environment: 1,
  baseUrl: 'http://127.0.0.1:1/api/',
  rootPage: true,
  statusBarHeight: 24,
  bottomInsetHeight: 0,
};

/**
 * An Android-style host (`window.flutter2Native`) that records every message and answers every
 * call with {"type": "success", "res": {}}. Also records unhandled promise rejections.
 */
export async function installAndroidStub(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as {
      hostCalls: unknown[];
      rejections: string[];
      flutter2Native: { postMessage(text: string): void };
      receiveHostMessage?: (message: unknown) => void;
    };
    w.hostCalls = [];
    w.rejections = [];
    window.addEventListener('unhandledrejection', (event) => {
      w.rejections.push(String(event.reason));
    });
    w.flutter2Native = {
      postMessage(text: string) {
        const message = JSON.parse(text);
        w.hostCalls.push(message);
        if (message.channel === 'flutter2Native') {
          setTimeout(() => {
            w.receiveHostMessage?.({
              channel: 'flutter2Native',
              id: message.id,
              result: { type: 'success', res: {} },
            });
          }, 0);
        }
      },
    };
  });
}

export async function hostCalls(page: Page): Promise<HostCall[]> {
  return page.evaluate(() => (window as unknown as { hostCalls: HostCall[] }).hostCalls);
}

export async function rejections(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { rejections: string[] }).rejections);
}

/** Sends a host event the way a native host does. */
export async function sendEvent(
  page: Page,
  event: Record<string, unknown> | string,
): Promise<void> {
  const text = typeof event === 'string' ? event : JSON.stringify(event);
  await page.evaluate((eventText) => {
    const w = window as unknown as { receiveHostMessage(message: unknown): void };
    w.receiveHostMessage(JSON.stringify({ channel: 'native2Flutter', event: eventText }));
  }, text);
}

/** A host that sends `events` as soon as the module can receive, before the page's chunk runs. */
export async function sendOnArrival(page: Page, events: object[]): Promise<void> {
  await page.addInitScript((early) => {
    let receive: ((message: unknown) => void) | undefined;
    Object.defineProperty(window, 'receiveHostMessage', {
      configurable: true,
      get: () => receive,
      set(value: (message: unknown) => void) {
        receive = value;
        queueMicrotask(() => {
          for (const event of early) {
            value(JSON.stringify({ channel: 'native2Flutter', event: JSON.stringify(event) }));
          }
        });
      },
    });
  }, events);
}
