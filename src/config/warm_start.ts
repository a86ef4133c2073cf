import { textForm } from '../extension/text_form';
import { Native2FlutterBridge } from '../native/native_2_flutter/native_2_flutter_bridge';
import { onModuleStateReset } from '../util/module_state';

/**
 * A record sent as an object, as its JSON text. One too deep for JSON gets a text that reads as
 * no record, so the view shows the error page rather than waiting for ever.
 */
function entranceText(entrance: unknown): string {
  try {
    return JSON.stringify(entrance) ?? String(entrance);
  } catch {
    return textForm(entrance);
  }
}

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
    // A record as a JSON text is read as it is; anything else as its JSON text.
    WarmStart._entrance = typeof entrance === 'string' ? entrance : entranceText(entrance);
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

/**
 * Lays out a hidden line of Chinese and Latin text in each weight the pages use, then takes it
 * away. The first layout of such text picks and opens the system's fallback fonts, which costs a
 * page's first frame tens of milliseconds on a slow phone; a warm view pays that while it waits.
 */
export function layOutTextAhead(doc: Document = document): void {
  const sample = doc.createElement('div');
  sample.setAttribute('aria-hidden', 'true');
  sample.style.cssText =
    'position:absolute;left:-10000px;top:0;visibility:hidden;pointer-events:none;white-space:nowrap';
  for (const weight of ['400', '600', '700']) {
    const line = doc.createElement('span');
    line.style.fontWeight = weight;
    line.textContent = '工人助手记工消息通知 Aa0123456789:.-';
    sample.appendChild(line);
  }
  doc.body.appendChild(sample);
  sample.getBoundingClientRect();
  sample.remove();
}

onModuleStateReset(() => {
  WarmStart._entrance = undefined;
  WarmStart._run = undefined;
});
