import { onModuleStateReset } from '../util/module_state';
import { textForm } from './text_form';

// Debug texts of programming faults, keyed by the error's text form. Kept for a debugger or a
// crash dump to look at; the module itself never reads them back.
const debugMessages = new Map<string, string>();

export class ErrorExtension {
  constructor(private readonly error: unknown) {}

  /** Write-only: attaches `text` to every error with this error's text form. */
  set debugMsg(text: string) {
    debugMessages.set(textForm(this.error), text);
  }

  /** Tests only. */
  static storedDebugMsgForTest(error: unknown): string | undefined {
    return debugMessages.get(textForm(error));
  }
}

onModuleStateReset(() => debugMessages.clear());
