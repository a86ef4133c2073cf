export class InteractApi {
  readonly prefix = 'interact/';
  readonly showPicker = `${this.prefix}showPicker`;
  readonly showActionSheet = `${this.prefix}showActionSheet`;
  readonly showModal = `${this.prefix}showModal`;
  readonly showToast = `${this.prefix}showToast`;
}
