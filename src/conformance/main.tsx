// conformance.html: checks the host that loads it. Started like the module, with an entrance
// record after "#"; a start whose params name a navigation run is one of that check's children.
import '../style/base.css';
import './conformance.css';
import { render } from 'preact';
import { isPlainMap } from '../extension/text_form';
import { HOST_PROTOCOL_VERSION } from '../native/transport/protocol_version';
import { ConformancePage } from './conformance_page';
import { ConformanceRun } from './conformance_run';
import { ContractSchema } from './contract_schema';
import type { ChildRole } from './navigation';
import { runNavigationChild } from './navigation_child';

/** The entrance record after "#", its faults, and its text as it arrived, decoded once. */
function entranceRecord(): { record: Record<string, unknown>; faults: string[]; text: string } {
  const raw = location.hash.slice(1);
  if (raw === '')
    return {
      record: {},
      faults: ['没有入口记录：请以 conformance.html#<入口记录> 打开'],
      text: raw,
    };
  let text: string;
  try {
    text = decodeURIComponent(raw);
  } catch {
    return { record: {}, faults: ['入口记录不是 JSON'], text: raw };
  }
  try {
    const record: unknown = JSON.parse(text);
    if (!isPlainMap(record)) return { record: {}, faults: ['入口记录不是 JSON 对象'], text };
    return { record, faults: ContractSchema.definitionFaults('EntranceRecord', record), text };
  } catch {
    return { record: {}, faults: ['入口记录不是 JSON'], text };
  }
}

const container = document.getElementById('app') ?? document.body;
const { record, faults, text } = entranceRecord();
if (typeof record.statusBarHeight === 'number') {
  document.documentElement.style.setProperty('--cf-status-bar', `${record.statusBarHeight}px`);
}
const params = isPlainMap(record.params) ? record.params : {};
const run = params.conformanceChild;
const role = params.role;

if (typeof run === 'string' && (role === 'child' || role === 'redirected')) {
  const note = document.createElement('p');
  note.className = 'cf';
  note.textContent = `导航检查的子页面（${role === 'child' ? '将替换自己' : '将关闭自己'}）…`;
  container.append(note);
  runNavigationChild(run, role as ChildRole, { router: record.router, rootPage: record.rootPage });
} else {
  const conformance = new ConformanceRun({
    baseUrl: typeof record.baseUrl === 'string' ? record.baseUrl : '',
    entranceFaults: faults,
    entranceText: text,
    textScale: record.textScale,
    params,
  });
  render(<ConformancePage run={conformance} protocolVersion={HOST_PROTOCOL_VERSION} />, container);
  conformance.listen();
}
