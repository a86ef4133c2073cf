export class ImageApi {
  readonly prefix = 'image/';
  readonly saveImage = `${this.prefix}saveImage` as const;
  readonly saveImageToPhotosAlbum = `${this.prefix}saveImageToPhotosAlbum` as const;
}

export const imageApi = new ImageApi();
