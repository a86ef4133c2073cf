// The user-centre pages' first build: it draws only; the calls it asks for leave after the frame,
// once each, in the order of the pages' loads, ahead of the style and inset colour.
import { render } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flush, MemoryHost, NEVER } from '../../test/memory_host';
import { BaseState } from '../main/base/base_state';
import { AddQualificationCertificate } from './add_qualification_certificate/add_qualification_certificate';
import { MyAttendance } from './my_attendance/my_attendance';
import { Setting } from './setting/setting';

beforeEach(() => {
  BaseState.strictRender = true;
});

afterEach(() => {
  BaseState.strictRender = false;
  MemoryHost.uninstall();
});

/** A call as "method", or "network/request path" for a server request. */
const named = (call: { method: string; arguments: Record<string, unknown> | null }) =>
  call.method === 'network/request'
    ? `${call.method} ${String(call.arguments?.url).replace(/^.*\.test\//, '')}`
    : call.method;

describe('first build', () => {
  it.each<[string, ComponentType, string[]]>([
    [
      'my attendance',
      MyAttendance,
      [
        'network/request project/listAllJoinedGroups',
        'page/setStatusBarStyle',
        'system/setBottomInsetColor',
      ],
    ],
    [
      'settings',
      Setting,
      [
        'dataCache/getStorage',
        'system/getSystemInfo',
        'page/setStatusBarStyle',
        'system/setBottomInsetColor',
      ],
    ],
    [
      'add qualification certificate',
      AddQualificationCertificate,
      [
        'network/request sys/getCertificateTypeList',
        'page/setStatusBarStyle',
        'system/setBottomInsetColor',
      ],
    ],
  ])('%s sends its calls once, after the frame', async (_name, Page, calls) => {
    const host = MemoryHost.install({ platform: 'android' });
    // Nothing answers, so every call seen belongs to the first build.
    for (const method of ['network/request', 'dataCache/getStorage', 'system/getSystemInfo']) {
      host.on(method, NEVER);
    }
    render(<Page />);
    await flush();
    expect(host.calls.map(named)).toEqual(calls);
  });
});
