// @vitest-environment node
// The guide's examples are what native developers paste: each must be valid against the schema.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptsOf } from '../build/content_security_policy';
import { ContractSchema, contractApiNames } from '../src/conformance/contract_schema';

const guide = readFileSync(resolve(import.meta.dirname, '../docs/host-integration.md'), 'utf8');

function section(number: number): string {
  const start = guide.indexOf(`\n## ${number}. `);
  const end = guide.indexOf(`\n## ${number + 1}. `);
  expect(start, `section ${number}`).toBeGreaterThan(0);
  return guide.slice(start, end < 0 ? undefined : end);
}

interface Example {
  api: string;
  args: unknown;
  replies: unknown[];
}

/** The "→ api {args}" / "← {reply}" lines of the calls section. */
function callExamples(): Example[] {
  const block = /```text\n([\s\S]*?)```/.exec(section(7))?.[1] ?? '';
  const examples: Example[] = [];
  for (const line of block.split('\n')) {
    const call = /^→ (\S+) (.*)$/.exec(line);
    const reply = /^← (.*)$/.exec(line);
    if (call) examples.push({ api: call[1], args: JSON.parse(call[2]), replies: [] });
    else if (reply) examples.at(-1)?.replies.push(JSON.parse(reply[1]));
  }
  return examples;
}

describe('the guide agrees with the schema', () => {
  const examples = callExamples();

  it('shows every host API of the contract, and none other', () => {
    const shown = [...new Set(examples.map((example) => example.api))];
    expect(shown.sort()).toEqual([...contractApiNames].sort());
  });

  it.each(examples.map((example) => [example.api, example] as const))(
    '%s: the arguments and every reply shown are valid',
    (_api, example) => {
      expect(ContractSchema.argumentFaults(example.api, example.args)).toEqual([]);
      expect(example.replies.length).toBeGreaterThan(0);
      for (const reply of example.replies) {
        expect(ContractSchema.replyFaults(example.api, reply)).toEqual([]);
      }
    },
  );

  it('the worked example: every message, the entrance record and the events', () => {
    const blocks = [...section(12).matchAll(/```json\n([\s\S]*?)```/g)].map((m) => m[1]);
    const [entrance, ...messageBlocks] = blocks;
    expect(ContractSchema.definitionFaults('EntranceRecord', JSON.parse(entrance))).toEqual([]);
    const messages = messageBlocks.flatMap((block) =>
      block
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => JSON.parse(line)),
    );
    expect(messages.length).toBeGreaterThanOrEqual(5);
    for (const message of messages) {
      const faults = [
        ContractSchema.definitionFaults('ModuleMessage', message),
        ContractSchema.definitionFaults('HostMessage', message),
      ];
      expect(
        faults.some((list) => list.length === 0),
        JSON.stringify(message),
      ).toBe(true);
      if (typeof message.event === 'string') {
        const event = JSON.parse(message.event);
        expect(ContractSchema.definitionFaults('HostEventText', event)).toEqual([]);
        const params = event.params === null ? null : JSON.parse(event.params);
        expect(ContractSchema.eventParamFaults(event.api, params)).toEqual([]);
      }
    }
  });

  it('the warm start’s entrance message', () => {
    const text = /receiveHostMessage\('(.*)'\)/.exec(section(1))?.[1];
    expect(text).toBeDefined();
    const message = JSON.parse(text ?? '');
    expect(ContractSchema.definitionFaults('HostMessage', message)).toEqual([]);
    expect(ContractSchema.definitionFaults('EntranceRecord', message.entrance)).toEqual([]);
  });

  it('rejects what the guide warns against', () => {
    expect(
      ContractSchema.replyFaults('interact/showToast', { type: 'fail', res: { errMsg: 'x' } }),
    ).toEqual([]);
    expect(
      ContractSchema.replyFaults('network/request', { type: 'fail', res: { errMsg: 'x' } }),
    ).not.toEqual([]);
    expect(
      ContractSchema.replyFaults('network/request', { type: 'success', res: { data: 'text' } }),
    ).not.toEqual([]);
    expect(
      ContractSchema.replyFaults('interact/showModal', {
        type: 'success',
        res: { confirm: 'yes' },
      }),
    ).not.toEqual([]);
    expect(ContractSchema.replyFaults('system/getSystemInfo', { res: {} })).not.toEqual([]);
  });

  it('shows the content security policy a build writes, with no inline script', () => {
    const block = /```\n(default-src[\s\S]*?)```/.exec(section(17))?.[1] ?? '';
    const shown = block
      .replace(/\s*\n\s*/g, ' ')
      .replaceAll(' <build origins>', '')
      .trim();
    expect(shown).toBe(contentSecurityPolicy({ inlineScripts: [], buildOrigins: [] }));
    const page = readFileSync(resolve(import.meta.dirname, '../index.html'), 'utf8');
    expect(inlineScriptsOf(page)).toEqual([]);
  });
});
