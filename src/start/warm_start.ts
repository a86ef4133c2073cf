import { textForm } from '../extension/text_form';
import { Native2FlutterBridge } from '../native/native_2_flutter/native_2_flutter_bridge';
import { onModuleStateReset } from '../util/module_state';

/** The initial route of a view that a host loads ahead of time: `index.html#warm`. */
export const WARM_ROUTE = 'warm';

/**
 * A warm view: the shell is loaded and has joined the event channel before the host knows which
 * screen it will show. The host then sends the entrance record on the event channel,
 * {"channel": "native2Flutter", "entrance": record}, and the page starts from it as from a
 * fragment. A view serves one entrance; host events sent before the page exists wait for it at
 * the bridge.
 */
export class WarmStart {
  static _entrance: string | undefined;
  static _run: ((entrance: string) => void) | undefined;

  /** Joins the event channel and takes the entrance when it comes. */
  static begin(): void {
    Native2FlutterBridge.receiveEntrance((entrance) => WarmStart._receive(entrance));
    Native2FlutterBridge.join();
  }

  static _receive(entrance: unknown): void {
    if (WarmStart._entrance !== undefined) {
      console.debug('[warm start] ignored a second entrance: a view serves one screen');
      return;
    }
    // A record as a JSON text is read as it is; anything else as its JSON text (one too deep for
    // JSON reads as no record, so the view shows the error page rather than waiting for ever).
    WarmStart._entrance = textForm(entrance);
    const run = WarmStart._run;
    WarmStart._run = undefined;
    run?.(WarmStart._entrance);
  }

  /** Whether the view has had its entrance. */
  static hasEntrance(): boolean {
    return WarmStart._entrance !== undefined;
  }

  /** Runs `run` with the entrance text: now when it has come, else when it comes. */
  static whenEntrance(run: (entrance: string) => void): void {
    if (WarmStart._entrance !== undefined) run(WarmStart._entrance);
    else WarmStart._run = run;
  }
}

onModuleStateReset(() => {
  WarmStart._entrance = undefined;
  WarmStart._run = undefined;
});
