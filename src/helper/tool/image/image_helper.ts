import { ImageModule } from '../../../native/flutter_2_native/module/image_module';

export class ImageHelper {
  /** Stores a PNG or JPEG given as the Base64 of its bytes; resolves with the stored file's path. */
  static saveImage(base64: string): Promise<string> {
    return ImageModule.saveImage(base64);
  }

  static saveImageToPhotosAlbum(filePath: string): Promise<void> {
    return ImageModule.saveImageToPhotosAlbum(filePath);
  }
}
