// The simulated phone's files: pictures the module saved, the photo album, and the files that
// offline records point at. Kept in memory and, where the browser allows, in IndexedDB, so a
// reload keeps the album.
import { ListenerSet } from '../../src/util/listener_set';
import type { Platform } from './device';

export interface StoredFile {
  path: string;
  type: string;
  bytes: Uint8Array<ArrayBuffer>;
  savedAt: number;
  inAlbum: boolean;
  /** Object URL of the bytes, made on first use. */
  url?: string;
}

/** The app's own files folder, as the platform names it. */
export function appFilesDir(platform: Platform): string {
  return platform === 'android'
    ? '/storage/emulated/0/Android/data/com.qhx.worker/files'
    : '/var/mobile/Containers/Data/Application/6F1C2B7E-4A3D-4C55-9E1A-2B8D7F0C9A11/Documents';
}

/** Offline records keep their pictures under here; the samples map to the fixture's pictures. */
export function offlineFilePath(platform: Platform, name: string): string {
  return `${appFilesDir(platform)}/offline/${name}.png`;
}

const OFFLINE_FILE = /\/offline\/([a-z0-9-]+)\.png$/;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

export interface DecodedImage {
  bytes: Uint8Array<ArrayBuffer>;
  type: 'image/png' | 'image/jpeg';
  /** The file name extension the picture is stored under. */
  extension: 'png' | 'jpg';
}

/** The PNG or JPEG inside a Base64 text, or why it is neither. */
export function decodeImageBase64(text: string): DecodedImage | string {
  const clean = text.replace(/\s+/g, '');
  if (clean === '' || clean.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(clean)) {
    return '图片数据不是有效的 Base64';
  }
  const binary = atob(clean);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  const starts = (signature: number[]) => signature.every((byte, i) => bytes[i] === byte);
  if (starts(PNG_SIGNATURE)) return { bytes, type: 'image/png', extension: 'png' };
  if (starts(JPEG_SIGNATURE)) return { bytes, type: 'image/jpeg', extension: 'jpg' };
  return '图片数据不是 PNG 或 JPEG';
}

/** A file-name time stamp, e.g. 20240307_094100. */
export function stamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}_${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;
}

const DB_NAME = 'host-simulator';
const DB_STORE = 'files';

function openDb(): Promise<IDBDatabase> | undefined {
  if (typeof indexedDB === 'undefined') return undefined;
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE, { keyPath: 'path' });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export class FileStore {
  private readonly files = new Map<string, StoredFile>();
  private readonly listeners = new ListenerSet();
  private counter = 0;
  private readonly db: Promise<IDBDatabase | undefined> | undefined;

  constructor(persist = true) {
    this.db = persist ? openDb()?.catch(() => undefined) : undefined;
  }

  /** Reads what an earlier visit stored. Failures leave the store empty. */
  async load(): Promise<void> {
    const db = await this.db;
    if (!db) return;
    const rows = await new Promise<StoredFile[]>((resolve) => {
      const request = db.transaction(DB_STORE).objectStore(DB_STORE).getAll();
      request.onsuccess = () => resolve(request.result as StoredFile[]);
      request.onerror = () => resolve([]);
    });
    for (const row of rows) {
      if (!this.files.has(row.path)) this.files.set(row.path, { ...row, url: undefined });
    }
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private changed(): void {
    this.listeners.notify();
  }

  private write(file: StoredFile): void {
    const { url: _url, ...row } = file;
    this.db
      ?.then((db) => {
        db?.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(row);
      })
      .catch(() => {});
  }

  saveImage(image: DecodedImage, platform: Platform, now = new Date()): StoredFile {
    this.counter += 1;
    const name = `IMG_${stamp(now)}_${this.counter}.${image.extension}`;
    const file: StoredFile = {
      path: `${appFilesDir(platform)}/Pictures/${name}`,
      type: image.type,
      bytes: image.bytes,
      savedAt: now.getTime(),
      inAlbum: false,
    };
    this.files.set(file.path, file);
    this.write(file);
    this.changed();
    return file;
  }

  get(path: string): StoredFile | undefined {
    return this.files.get(path);
  }

  /** False when no file has that path. */
  addToAlbum(path: string): boolean {
    const file = this.files.get(path);
    if (!file) return false;
    file.inAlbum = true;
    this.write(file);
    this.changed();
    return true;
  }

  album(): StoredFile[] {
    return [...this.files.values()]
      .filter((file) => file.inAlbum)
      .sort((a, b) => b.savedAt - a.savedAt);
  }

  urlOf(file: StoredFile): string {
    file.url ??= URL.createObjectURL(new Blob([file.bytes], { type: file.type }));
    return file.url;
  }

  /** A URL the module can show for a path of this phone, or undefined when there is no file. */
  realUrl(path: string, origin: string): string | undefined {
    const file = this.files.get(path);
    if (file) return this.urlOf(file);
    const offline = OFFLINE_FILE.exec(path);
    if (
      offline &&
      (path.startsWith(appFilesDir('android')) || path.startsWith(appFilesDir('ios')))
    ) {
      return `${origin}/fixture-images/${offline[1]}.png`;
    }
    return undefined;
  }

  /** The bytes behind a path, for uploads: stored files, offline samples, or a same-origin URL. */
  async bytesOf(path: string, origin: string): Promise<Blob | undefined> {
    const file = this.files.get(path);
    if (file) return new Blob([file.bytes], { type: file.type });
    let url = this.realUrl(path, origin);
    if (!url && /^(blob|data):/.test(path)) url = path;
    if (!url) return undefined;
    if (!url.startsWith('data:') && new URL(url, origin).origin !== origin) return undefined;
    const response = await fetch(url);
    return response.ok ? response.blob() : undefined;
  }

  clear(): void {
    for (const file of this.files.values()) if (file.url) URL.revokeObjectURL(file.url);
    this.files.clear();
    this.db
      ?.then((db) => {
        db?.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).clear();
      })
      .catch(() => {});
    this.changed();
  }
}
