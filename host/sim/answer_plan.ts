// Answers set up by hand for the next call(s), in place of the simulator's normal handling.
import { fail, hostError, type Outcome, result } from './wire';

export type AnswerPlan = (
  | { kind: 'fail'; errMsg: string }
  | { kind: 'nonMap'; value?: unknown }
  | { kind: 'never' }
  | { kind: 'error'; code: string; message: string }
  | { kind: 'notImplemented' }
) & {
  /** Only calls of this method; absent: the next call of any method except "system/log". */
  method?: string;
};

export function outcomeOf(plan: AnswerPlan): Outcome {
  switch (plan.kind) {
    case 'fail':
      return fail(plan.errMsg);
    case 'nonMap':
      return result('value' in plan ? plan.value : null);
    case 'never':
      return { kind: 'never' };
    case 'error':
      return hostError(plan.code, plan.message);
    case 'notImplemented':
      return { kind: 'notImplemented' };
  }
}

export class AnswerPlans {
  private readonly queue: AnswerPlan[] = [];

  add(plan: AnswerPlan): void {
    this.queue.push(plan);
  }

  /** Uses up the oldest plan that applies to this method. */
  take(method: string): AnswerPlan | undefined {
    const index = this.queue.findIndex((plan) =>
      plan.method === undefined || plan.method === ''
        ? method !== 'system/log'
        : plan.method === method,
    );
    return index < 0 ? undefined : this.queue.splice(index, 1)[0];
  }

  list(): readonly AnswerPlan[] {
    return this.queue;
  }

  clear(): void {
    this.queue.length = 0;
  }
}
