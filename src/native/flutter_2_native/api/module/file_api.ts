export class FileApi {
  readonly prefix = 'file/';
  readonly getFileRealPath = `${this.prefix}getFileRealPath` as const;
}

export const fileApi = new FileApi();
