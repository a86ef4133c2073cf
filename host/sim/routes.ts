// The navigation URLs a module screen may ask for.

export type Route =
  | { kind: 'module'; router: number }
  | {
      kind: 'web' | 'native';
      url: string;
      host: string;
      /** The route path after "/dist/#/", without its query. */
      path: string;
      /** Query pairs as written (the module inserts values unencoded). */
      query: Array<[string, string]>;
    };

const SCHEMES: Record<string, 'web' | 'native'> = { 'qhxfile://': 'web', 'qhxnative://': 'native' };

export function parseRoute(url: string, kindCount: number): Route | undefined {
  const module = /^flutter:\/\/(\d{1,2})$/.exec(url);
  if (module) {
    const router = Number(module[1]);
    return router < kindCount ? { kind: 'module', router } : undefined;
  }
  for (const [scheme, kind] of Object.entries(SCHEMES)) {
    if (!url.startsWith(scheme)) continue;
    const rest = url.slice(scheme.length);
    const marker = rest.indexOf('/dist/#/');
    if (marker <= 0) return undefined;
    const host = rest.slice(0, marker);
    const route = rest.slice(marker + '/dist/#/'.length);
    const questionMark = route.indexOf('?');
    const path = questionMark < 0 ? route : route.slice(0, questionMark);
    const queryText = questionMark < 0 ? '' : route.slice(questionMark + 1);
    const query = queryText
      .split('&')
      .filter((pair) => pair !== '')
      .map((pair): [string, string] => {
        const equals = pair.indexOf('=');
        return equals < 0 ? [pair, ''] : [pair.slice(0, equals), pair.slice(equals + 1)];
      });
    return { kind, url, host, path, query };
  }
  return undefined;
}
