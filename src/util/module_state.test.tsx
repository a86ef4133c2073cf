import { afterEach, describe, expect, it } from 'vitest';
import { ModuleNavigator } from '../component/tool/navigator/module_navigator';
import { ConfigManager, DevModeType, PageConfig } from '../config/config_manager';
import { currentPlatform, resetPlatformForTest } from '../config/platform';
import { ErrorExtension } from '../extension/error_extension';
import { GlobalHelper } from '../helper/tool/global/global_helper';
import { BaseState } from '../module/main/base/base_state';
import { Native2FlutterBridge } from '../native/native_2_flutter/native_2_flutter_bridge';
import { hostTransport } from '../native/transport/host_transport';
import { AudioUtil } from './audio/audio_util';
import { resetModuleStateForTest } from './module_state';
import { FIRST_CONTENT_MARK, markFirstContent } from './perf/first_content';

class _Probe extends BaseState {
  getBody() {
    return null;
  }
}

const fault = new Error('a fault');
const firstWidth = window.innerWidth;
let transportBefore: unknown;

function setWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
}

function lastMarkDetail(): unknown {
  return (performance.getEntriesByName(FIRST_CONTENT_MARK).at(-1) as PerformanceMark | undefined)
    ?.detail;
}

afterEach(() => setWidth(firstWidth));

// Each singleton: how a test leaves it dirty, and whether it is back to its first state.
const singletons: [string, () => void, () => boolean][] = [
  [
    'ConfigManager',
    () => {
      ConfigManager.devModeType = DevModeType.standalone;
      ConfigManager.baseUrl = 'https://x.test/';
      ConfigManager.title = '别的';
      ConfigManager.pageConfig = new PageConfig(true, {});
    },
    () =>
      ConfigManager.devModeType === DevModeType.integrated &&
      ConfigManager.baseUrl === '' &&
      ConfigManager.title === '工人助手' &&
      (() => {
        try {
          void ConfigManager.pageConfig;
          return false;
        } catch {
          return true;
        }
      })(),
  ],
  [
    'the first-content mark',
    () => markFirstContent('A'),
    () => {
      markFirstContent('B');
      return lastMarkDetail() === 'B';
    },
  ],
  [
    "the base page's window readings",
    () => {
      void new _Probe({}).rpxUnit;
      // A width that changes without a resize event stays unseen until the readings go.
      setWidth(firstWidth / 2);
    },
    () => new _Probe({}).rpxUnit === (1 / 750) * window.innerWidth,
  ],
  [
    'the audio player',
    () => AudioUtil.play('assets/audio/none.mp3'),
    () => !AudioUtil._playerController,
  ],
  [
    'the module navigator',
    () => void ModuleNavigator.push(() => null),
    () => !ModuleNavigator.canPop(),
  ],
  [
    'the host-event listeners',
    () => Native2FlutterBridge.addListener({ native2FlutterDidGetData() {} }),
    () => Native2FlutterBridge._listeners.length === 0 && !Native2FlutterBridge._eventChannel,
  ],
  ['the global listener', () => GlobalHelper.setup(), () => !GlobalHelper._didSetup],
  [
    'the debug texts of faults',
    () => {
      new ErrorExtension(fault).debugMsg = 'debug';
    },
    () => ErrorExtension.storedDebugMsgForTest(fault) === undefined,
  ],
  [
    'the host transport',
    () => {
      transportBefore = hostTransport();
    },
    () => hostTransport() !== transportBefore,
  ],
  [
    'the detected platform',
    () => resetPlatformForTest('android'),
    () => currentPlatform() !== 'android',
  ],
];

describe('resetModuleStateForTest', () => {
  it.each(singletons)('%s goes back to its state before any start', (_name, dirty, fresh) => {
    dirty();
    expect(fresh()).toBe(false);
    resetModuleStateForTest();
    expect(fresh()).toBe(true);
  });
});
