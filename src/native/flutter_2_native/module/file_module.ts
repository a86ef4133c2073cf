import { MapReader } from '../../../model/reader/map_reader';
import { fileApi } from '../api/module/file_api';
import { callHostService } from './host_service';

export class FileModule {
  /** Turns a path stored in the host's offline data into one the module can display. */
  static getFileRealPath(path: string): Promise<string> {
    return callHostService({
      owner: 'FileModule.getFileRealPath',
      api: fileApi.getFileRealPath,
      params: { path },
      read: (reply) => MapReader.of(reply.res, 'res').text('realPath'),
    });
  }
}
