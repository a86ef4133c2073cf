import { MapReader } from '../../../model/reader/map_reader';
import { interactApi } from '../api/module/interact_api';
import { callHostService } from './host_service';

/** "obj" of a picker answer. */
export class Obj {
  constructor(
    /** Index of the picked entry. */
    readonly value?: number,
  ) {}

  static fromMap(map: Record<string, unknown>, path = 'obj'): Obj {
    return new Obj(MapReader.of(map, path).optInteger('value'));
  }
}

/** "res" of a picker answer. */
export class Res {
  constructor(
    /** "change" when the user picked an entry; empty when the host gave none. */
    readonly type: string,
    readonly obj: Obj,
  ) {}

  static fromMap(map: Record<string, unknown>, path = 'res'): Res {
    const r = MapReader.of(map, path);
    return new Res(
      r.optText('type') ?? '',
      r.object('obj', (o) => Obj.fromMap(o.map, o.path)),
    );
  }
}

/** The host picker's whole reply. */
export class ShowPickerResult {
  constructor(
    readonly isSuccess: boolean,
    readonly res: Res,
  ) {}

  static fromMap(map: Record<string, unknown>, path = 'reply'): ShowPickerResult {
    const r = MapReader.of(map, path);
    const res = r.object('res', (o) => Res.fromMap(o.map, o.path));
    return new ShowPickerResult(r.any('type') === 'success', res);
  }
}

export interface ShowModalOptions {
  readonly cancelText?: string;
  readonly confirmText?: string;
  readonly showCancel?: boolean;
}

/** Dialogs, toasts, pickers and action sheets drawn by the host, so that they look native. */
export class InteractModule {
  static showToast(message: string): Promise<void> {
    return callHostService({
      owner: 'InteractModule.showToast',
      api: interactApi.showToast,
      params: { title: message },
    });
  }

  /** Resolves with whether the user confirmed. The module never sets a title. */
  static showModal(content: string, options: ShowModalOptions = {}): Promise<boolean> {
    return callHostService({
      owner: 'InteractModule.showModal',
      api: interactApi.showModal,
      // The host reads all five keys; absent texts go as null.
      params: {
        title: null,
        content,
        showCancel: options.showCancel ?? true,
        cancelText: options.cancelText ?? null,
        confirmText: options.confirmText ?? null,
      },
      read: (reply) => MapReader.of(reply.res, 'res').optBoolean('confirm') ?? false,
    });
  }

  static showPicker(range: readonly string[]): Promise<ShowPickerResult> {
    return callHostService({
      owner: 'InteractModule.showPicker',
      api: interactApi.showPicker,
      params: { range: [...range] },
      read: (reply) => ShowPickerResult.fromMap(reply),
    });
  }

  /** Resolves with the tapped item's index. */
  static showActionSheet(itemList: readonly string[]): Promise<number> {
    return callHostService({
      owner: 'InteractModule.showActionSheet',
      api: interactApi.showActionSheet,
      params: { itemList: [...itemList] },
      read: (reply) => Math.trunc(MapReader.of(reply.res, 'res').number('tapIndex')),
    });
  }
}
