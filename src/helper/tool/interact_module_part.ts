import { withLatePart } from '../../component/tool/button/late_use';
import type { InteractModule } from '../../native/flutter_2_native/module/interact_module';
import { latePart } from '../../util/late_part';

// Toasts come with failures, dialogs, pickers and action sheets with taps: the host's
// interaction calls load after the first content.
const module = latePart(() =>
  import('../../native/flutter_2_native/module/interact_module').then((m) => m.InteractModule),
);

/** Calls the host's interaction service once its code is there; see `withLatePart`. */
export function withInteractModule<R>(call: (module: typeof InteractModule) => Promise<R>) {
  return withLatePart(module, 'InteractModule', call);
}
