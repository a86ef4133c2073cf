import { withLatePart } from '../component/tool/button/late_use';
import { latePart } from '../util/late_part';
import type { MainRouter } from './main_router';

// The web and native route catalogues are for taps only: they load after the first content.
const routers = latePart(() => import('./main_router').then((module) => module.MainRouter));

/**
 * Opens a route through `MainRouter`; a tap before its code is there opens once it is, its
 * control pressed meanwhile. A load that failed before is tried again here.
 */
export function openRoute(open: (router: typeof MainRouter) => Promise<void>): Promise<void> {
  return withLatePart(routers, 'MainRouter', open);
}
