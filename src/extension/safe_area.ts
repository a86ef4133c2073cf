import { onModuleStateReset } from '../util/module_state';

let probe: HTMLElement | undefined;
onModuleStateReset(() => {
  probe?.remove();
  probe = undefined;
});

/** The top safe-area inset the page reports (CSS px), read through a probe element. */
export function safeAreaInsetTop(): number {
  if (!probe?.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;visibility:hidden;pointer-events:none;' +
      'height:env(safe-area-inset-top, 0px)';
    document.body.appendChild(probe);
  }
  return probe.getBoundingClientRect().height;
}
