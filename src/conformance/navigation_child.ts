// A child screen of the navigation check: it notes how it was started and what it received, then
// replaces itself ("child") or closes itself ("redirected").
import { Flutter2NativeApi } from '../native/flutter_2_native/api/flutter_2_native_api';
import { hostTransport } from '../native/transport/host_transport';
import { callHost, judgeReply } from './host_calls';
import {
  CHILD_KIND,
  type ChildRole,
  childArguments,
  type NavigationStep,
  noteNavigation,
} from './navigation';

const SHOW_TIMEOUT_MS = 10_000;
const REPLY_TIMEOUT_MS = 15_000;

const STEPS: Record<
  ChildRole,
  {
    started: NavigationStep;
    shown: NavigationStep;
    replied: NavigationStep;
    disposed: NavigationStep;
  }
> = {
  child: {
    started: 'childStarted',
    shown: 'childShown',
    replied: 'redirectReplied',
    disposed: 'childDisposed',
  },
  redirected: {
    started: 'redirectedStarted',
    shown: 'redirectedShown',
    replied: 'backReplied',
    disposed: 'redirectedDisposed',
  },
};

export function runNavigationChild(
  run: string,
  role: ChildRole,
  entrance: { router: unknown; rootPage: unknown },
): void {
  const steps = STEPS[role];
  const note = (step: NavigationStep | 'callSent' | 'event', outcome: string) =>
    noteNavigation(run, role, { step, outcome });
  const problems: string[] = [];
  if (entrance.router !== CHILD_KIND) {
    problems.push(`入口 "router" 应为 ${CHILD_KIND}，得到 ${JSON.stringify(entrance.router)}`);
  }
  if (entrance.rootPage === true) problems.push('入口 "rootPage" 应为 false');
  note(steps.started, problems.length > 0 ? problems.join('；') : 'ok');

  let acted = false;
  const act = async () => {
    if (acted) return;
    acted = true;
    const router = Flutter2NativeApi.router;
    const api = role === 'child' ? router.redirectTo : router.navigateBack;
    const args = role === 'child' ? childArguments(run, 'redirected') : null;
    note('callSent', api);
    const verdict = judgeReply(api, await callHost(api, args, REPLY_TIMEOUT_MS));
    note(steps.replied, verdict.ok ? 'ok' : verdict.detail);
  };
  const timer = setTimeout(() => {
    note(steps.shown, `${SHOW_TIMEOUT_MS / 1000} 秒内没有收到`);
    void act();
  }, SHOW_TIMEOUT_MS);
  let disposed = false;

  hostTransport().listen({
    onEvent: (event) => {
      let api: unknown;
      try {
        api = JSON.parse(String(event)).api;
      } catch {
        return;
      }
      if (api === 'page/onShow' && !acted) {
        clearTimeout(timer);
        note(steps.shown, 'ok');
        void act();
      } else if (api === 'flutter/dispose' && !disposed) {
        disposed = true;
        note(steps.disposed, 'ok');
      } else {
        // Seen too, so the report can say so: a second show, an event after the dispose.
        note('event', typeof api === 'string' ? api : String(event));
      }
    },
    onError: () => {},
  });
}
