import { onModuleStateReset } from '../util/module_state';
import type { PageConfig } from './page_config';

export { PageConfig } from './page_config';

export enum DevModeType {
  integrated = 'integrated',
  standalone = 'standalone',
}

/** Process-wide start-up configuration; written once while starting. */
export class ConfigManager {
  static devModeType: DevModeType = DevModeType.integrated;
  static standaloneSessionId = '';
  static baseUrl = '';
  static statusBarHeight = 0;
  static title = '工人助手';
  /** The system text size as a factor (0.85–2); the style sheets read it as a CSS variable. */
  static textScale = 1;
  static _pageConfig: PageConfig | undefined;

  static get pageConfig(): PageConfig {
    const config = ConfigManager._pageConfig;
    if (!config) throw new Error('ConfigManager.pageConfig read before the entrance record');
    return config;
  }
  static set pageConfig(config: PageConfig) {
    ConfigManager._pageConfig = config;
  }
}

// Plain statements rather than a static block: older WebViews cannot parse those.
onModuleStateReset(() => {
  ConfigManager.devModeType = DevModeType.integrated;
  ConfigManager.standaloneSessionId = '';
  ConfigManager.baseUrl = '';
  ConfigManager.statusBarHeight = 0;
  ConfigManager.title = '工人助手';
  ConfigManager.textScale = 1;
  ConfigManager._pageConfig = undefined;
});
