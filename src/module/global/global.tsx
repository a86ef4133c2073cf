import { GlobalHelper } from '../../helper/tool/global/global_helper';

/** An invisible page that installs the module-wide host-event listener. */
export function Global() {
  GlobalHelper.setup();
  return <div class="wg-global" />;
}
