import { FileModule } from '../../../native/flutter_2_native/module/file_module';

export class FileHelper {
  /** A path from the host's offline data, as a path the module can display. */
  static getFileRealPathInAPP(path: string): Promise<string> {
    return FileModule.getFileRealPath(path);
  }
}
