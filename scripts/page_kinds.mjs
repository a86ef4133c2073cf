// The page kinds of the module and which of them have a page yet, read from the router's source
// (for the URLs `npm start` prints and the screenshots script).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const TYPES = 'src/router/module/flutter/flutter_router_type.ts';
const ROUTER = 'src/router/module/flutter/flutter_pages.tsx';

/** [{ router, name, built }] in wire order. */
export function pageKinds(root) {
  const types = readFileSync(join(root, TYPES), 'utf8');
  const enumBody = /enum FlutterRouterType \{([^}]*)\}/.exec(types)?.[1] ?? '';
  const kinds = [...enumBody.matchAll(/(\w+)\s*=\s*(\d+)/g)].map((match) => ({
    router: Number(match[2]),
    name: match[1],
    built: true,
  }));
  const router = readFileSync(join(root, ROUTER), 'utf8');
  for (const kind of kinds) {
    const start = router.indexOf(`case FlutterRouterType.${kind.name}:`);
    if (start < 0) continue;
    const rest = router.slice(start + 1);
    const end = rest.search(/\n\s*(case |default:)/);
    const body = end < 0 ? rest : rest.slice(0, end);
    kind.built = !body.includes('<NoPage');
  }
  return kinds.sort((a, b) => a.router - b.router);
}
