// `npm run dev`'s reload signal: every open simulator page listens at /__dev/changes (server-sent
// events) and starts again when told that a watch build has landed.
export const CHANGES_PATH = '/__dev/changes';

/** Wraps a fetch handler so that it also answers `CHANGES_PATH`; `notify()` tells every page. */
export function withDevReload(fetch) {
  const clients = new Set();
  const encoder = new TextEncoder();
  const handler = (request, ...rest) => {
    if (new URL(request.url).pathname !== CHANGES_PATH) return fetch(request, ...rest);
    let send;
    const body = new ReadableStream({
      start(controller) {
        send = (data) => controller.enqueue(encoder.encode(`data: ${data}\n\n`));
        clients.add(send);
        send('hello');
      },
      cancel() {
        clients.delete(send);
      },
    });
    return new Response(body, {
      headers: { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' },
    });
  };
  handler.notify = () => {
    for (const send of clients) send('reload');
  };
  return handler;
}
