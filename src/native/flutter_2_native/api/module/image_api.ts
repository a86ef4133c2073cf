export class ImageApi {
  readonly prefix = 'image/';
  readonly saveImage = `${this.prefix}saveImage`;
  readonly saveImageToPhotosAlbum = `${this.prefix}saveImageToPhotosAlbum`;
}
