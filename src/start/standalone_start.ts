import { BuildSettings } from '../config/build_settings';
import { ConfigManager, DevModeType } from '../config/config_manager';
import { FlutterRouterType } from '../router/module/flutter/flutter_router_type';

// The development start without a host, with the build settings it reads: a chunk of its own,
// which no hosted start fetches.

/**
 * Sets the standalone run mode and token and answers the module's own entrance record; a release
 * bundle has no token to send and asks for none, so it answers nothing and runs no page at all.
 */
export function standaloneEntrance(): string | undefined {
  if (BuildSettings.release) {
    console.error(
      'Entrance._preRunApp => a release bundle runs inside its host: start it with an entrance record',
    );
    return undefined;
  }
  ConfigManager.devModeType = DevModeType.standalone;
  ConfigManager.standaloneSessionId = BuildSettings.standaloneSessionId;
  return JSON.stringify({
    router: FlutterRouterType.MyAttendance,
    environment: BuildSettings.standaloneEnvironment,
    baseUrl: BuildSettings.standaloneBaseUrl,
    rootPage: false,
    params: {},
    statusBarHeight: 0,
    bottomInsetHeight: 0,
  });
}
