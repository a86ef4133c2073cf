import './style.css';
import { render } from 'preact';
import type { SimulatorWindow } from './sim/api';
import { Simulator } from './sim/simulator';
import { startOptionsOf } from './sim/start_options';
import { App } from './ui/app';

// `npm run dev`: the simulator starts again, on the same address, once a save has been rebuilt.
if (import.meta.env.VITE_DEV_RELOAD === '1') {
  new EventSource('/__dev/changes').addEventListener('message', (event) => {
    if (event.data === 'reload') location.reload();
  });
}

const sim = new Simulator(window);
sim.attach();
const exposed = window as unknown as SimulatorWindow;
exposed.hostLog = sim.log.entries;
exposed.hostSim = {
  ready: false,
  open: (options) => sim.open(options).id,
  push: (router, params = null) => sim.push(router, params).id,
  back: () => sim.back(),
  sendEvent: (api, params, screen) => sim.sendEvent(api, params, screen),
  sendRawEvent: (event, screen) => sim.sendRawEvent(event, screen),
  sendStreamError: (code, message, screen) => sim.sendStreamError(code, message, screen),
  answerNext: (plan) => sim.answerNext(plan),
  setLatency: (ms) => sim.updateSettings({ latencyMs: Math.max(0, ms) }),
  setFileChooser: (mode) => sim.updateSettings({ fileChooser: mode }),
  setSilent: (silent) => sim.updateSettings({ silent }),
  unanswered: () => sim.unanswered,
  setPlatform: (platform) => sim.setPlatform(platform),
  setTextScale: (textScale) => sim.setTextScale(textScale),
  setKeepWarmView: (on) => sim.setKeepWarmView(on),
  warmViewReady: () => sim.warmView?.listening === true,
  background: () => sim.background(),
  foreground: () => sim.foregroundApp(),
  screens: () =>
    sim.screens.map((screen) => ({
      id: screen.id,
      type: screen.type,
      router: screen.type === 'module' ? screen.router : undefined,
      state: screen.state,
      top: screen === sim.top,
      listening: screen.type === 'module' ? screen.listening : undefined,
    })),
  badges: () => ({ ...sim.badges }),
};

const start = startOptionsOf(location.search, location.origin);
render(<App sim={sim} startProblem={start.problem} />, document.getElementById('root')!);

Promise.all([sim.loadConfig(), sim.files.load()]).then(() => {
  if (start.conformance) {
    sim.config = {
      ...sim.config,
      moduleUrl: sim.config.moduleUrl.replace(/[^/]*$/, 'conformance.html'),
    };
  }
  if (start.warm) sim.setKeepWarmView(true);
  sim.textScale = start.textScale;
  sim.open({ router: start.router, params: start.params, platform: start.platform });
  exposed.hostSim.ready = true;
});
