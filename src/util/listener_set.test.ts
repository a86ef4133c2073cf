import { describe, expect, it } from 'vitest';
import { ListenerSet } from './listener_set';

describe('ListenerSet', () => {
  it('serves everyone registered when notify starts, in joining order', () => {
    const set = new ListenerSet<[string]>();
    const heard: string[] = [];
    const leaveB = set.add((v) => heard.push(`b:${v}`));
    set.add((v) => {
      heard.push(`c:${v}`);
      // Joining during a round waits for the next one.
      set.add((w) => heard.push(`late:${w}`));
    });
    set.add((v) => {
      heard.push(`d:${v}`);
    });
    // Leaving during a round does not skip anyone after it.
    set.add(() => leaveB());
    set.notify('1');
    expect(heard).toEqual(['b:1', 'c:1', 'd:1']);
    heard.length = 0;
    set.notify('2');
    expect(heard).toEqual(['c:2', 'd:2', 'late:2']);
  });

  it('keeps one entry for a listener added twice; leaving twice is harmless', () => {
    const set = new ListenerSet();
    let calls = 0;
    const listener = () => {
      calls += 1;
    };
    const leave = set.add(listener);
    set.add(listener);
    set.notify();
    expect(calls).toBe(1);
    leave();
    leave();
    set.notify();
    expect(calls).toBe(1);
    expect(set.size).toBe(0);
  });
});
