export class InteractApi {
  readonly prefix = 'interact/';
  readonly showPicker = `${this.prefix}showPicker` as const;
  readonly showActionSheet = `${this.prefix}showActionSheet` as const;
  readonly showModal = `${this.prefix}showModal` as const;
  readonly showToast = `${this.prefix}showToast` as const;
}

export const interactApi = new InteractApi();
