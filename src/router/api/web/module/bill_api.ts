/** Web routes of the bill area (the server's bill endpoints have a catalogue of their own). */
export class BillApi {
  readonly prefix = 'bill/';
  readonly calendar = `${this.prefix}calendar`;
  readonly recordDetail = `${this.prefix}record_detail`;
}
