// The simulated host's side of the two channels: calls from the frames in, answered by a plan or
// a handler and replied to; events out to a screen; each of them in the host log.
import { outcomeOf } from './answer_plan';
import type { Handler } from './call_handlers';
import type { HostLogEntry } from './host_log';
import type { ModuleScreen } from './sim_state';
import type { Simulator } from './simulator';
import {
  type CallMessage,
  eventText,
  type JsonMap,
  type Outcome,
  parseIncoming,
  replyText,
} from './wire';

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** What the channel needs of the simulator beyond what it shows everyone. */
export interface ChannelHost {
  changed(): void;
  /** Sends "page/onShow" to a screen that has just become visible. */
  refresh(): void;
}

export class FrameChannel {
  constructor(
    private readonly sim: Simulator,
    private readonly host: ChannelHost,
    private readonly handlers: Record<string, Handler>,
  ) {}

  private frameScreen(source: MessageEventSource | null): ModuleScreen | undefined {
    if (!source) return undefined;
    const warm = this.sim.warmView;
    if (warm?.frame && warm.frame.contentWindow === source) return warm;
    for (const screen of this.sim.screens) {
      if (screen.type === 'module' && screen.frame && screen.frame.contentWindow === source) {
        return screen;
      }
    }
    return undefined;
  }

  onMessage(event: MessageEvent): void {
    if (event.origin !== this.sim.origin) return;
    const screen = this.frameScreen(event.source);
    if (!screen) return;
    const message = parseIncoming(event.data);
    switch (message.kind) {
      case 'listen':
        this.sim.log.add({ screen: screen.id, direction: 'call', method: 'listen' });
        screen.listening = true;
        this.host.refresh();
        return;
      case 'invalid':
        this.sim.log.add({
          screen: screen.id,
          direction: 'call',
          arguments: event.data,
          error: { code: 'INVALID_MESSAGE', message: message.reason },
        });
        return;
      case 'call':
        void this.handleCall(screen, message);
    }
  }

  private async handleCall(screen: ModuleScreen, call: CallMessage): Promise<void> {
    this.sim.log.add({
      screen: screen.id,
      direction: 'call',
      method: call.method,
      id: call.id,
      arguments: call.arguments,
    });
    if (this.sim.settings.silent) {
      this.sim.unanswered += 1;
      this.host.changed();
      return;
    }
    const plan = this.sim.plans.take(call.method);
    let outcome: Outcome;
    if (plan) {
      this.host.changed();
      outcome = outcomeOf(plan);
    } else {
      const handler = Object.hasOwn(this.handlers, call.method)
        ? this.handlers[call.method]
        : undefined;
      try {
        outcome = handler ? await handler(screen, call.arguments) : { kind: 'notImplemented' };
      } catch (error) {
        outcome = {
          kind: 'error',
          code: 'HOST_FAILURE',
          message: error instanceof Error ? error.message : String(error),
        };
      }
    }
    if (outcome.kind === 'never') return;
    if (this.sim.settings.latencyMs > 0) await sleep(this.sim.settings.latencyMs);
    this.reply(screen, call, outcome);
  }

  private reply(screen: ModuleScreen, call: CallMessage, outcome: Outcome): void {
    const text = replyText(call.id, outcome);
    const target = screen.frame?.contentWindow;
    if (text === undefined || !target) return;
    const entry: Omit<HostLogEntry, 'at'> = {
      screen: screen.id,
      direction: 'reply',
      method: call.method,
      id: call.id,
    };
    if (outcome.kind === 'result') entry.result = outcome.result;
    else if (outcome.kind === 'error')
      entry.error = { code: outcome.code, message: outcome.message };
    else entry.error = { notImplemented: true };
    this.sim.log.add(entry);
    target.postMessage(text, this.sim.origin);
  }

  post(screen: ModuleScreen, text: string, api: string | undefined, params: unknown): void {
    const target = screen.frame?.contentWindow;
    if (!target) return;
    this.sim.log.add({
      screen: screen.id,
      direction: 'event',
      method: api,
      ...(params === undefined ? {} : { arguments: params }),
    });
    target.postMessage(text, this.sim.origin);
  }

  sendEventTo(screen: ModuleScreen, api: string, params?: JsonMap | null): void {
    this.post(screen, eventText(api, params), api, params ?? undefined);
  }
}
