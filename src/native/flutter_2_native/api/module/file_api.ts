export class FileApi {
  readonly prefix = 'file/';
  readonly getFileRealPath = `${this.prefix}getFileRealPath` as const;
}
