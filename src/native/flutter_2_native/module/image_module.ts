import { MapReader } from '../../../model/reader/map_reader';
import { imageApi } from '../api/module/image_api';
import { callHostService } from './host_service';

export class ImageModule {
  /** Stores a PNG or JPEG given as the Base64 of its bytes; resolves with the stored file's path. */
  static saveImage(base64: string): Promise<string> {
    return callHostService({
      owner: 'ImageModule.saveImage',
      api: imageApi.saveImage,
      params: { base64 },
      read: (reply) => MapReader.of(reply.res, 'res').text('path'),
    });
  }

  static saveImageToPhotosAlbum(filePath: string): Promise<void> {
    return callHostService({
      owner: 'ImageModule.saveImageToPhotosAlbum',
      api: imageApi.saveImageToPhotosAlbum,
      params: { filePath },
    });
  }
}
