import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, MemoryHost } from '../../test/memory_host';
import { AudioUtil } from './audio_util';

class FakeAudio extends EventTarget {
  static made: FakeAudio[] = [];
  static refuse = false;
  src = '';
  preload = '';
  paused = true;
  error: { code: number; message: string } | null = null;
  constructor() {
    super();
    FakeAudio.made.push(this);
  }
  load() {}
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  pause() {
    this.paused = true;
  }
  play() {
    if (FakeAudio.refuse) return Promise.reject(new Error('NotAllowedError: autoplay'));
    this.paused = false;
    return Promise.resolve();
  }
}

afterEach(() => {
  MemoryHost.uninstall();
  vi.unstubAllGlobals();
  FakeAudio.made = [];
  FakeAudio.refuse = false;
  AudioUtil._playerController = undefined;
});

describe('AudioUtil.play', () => {
  it('an empty path stops nothing and starts nothing', () => {
    vi.stubGlobal('Audio', FakeAudio);
    AudioUtil.play('');
    expect(FakeAudio.made).toHaveLength(0);
  });

  it('plays once the sound can play through, and a second sound stops the first', () => {
    MemoryHost.install();
    vi.stubGlobal('Audio', FakeAudio);
    AudioUtil.play('assets/audio/note.mp3');
    const first = FakeAudio.made[0];
    first.dispatchEvent(new Event('canplaythrough'));
    expect(first.paused).toBe(false);
    AudioUtil.play('assets/audio/other.mp3');
    expect(first.paused).toBe(true);
    expect(first.src).toBe('');
    expect(AudioUtil._playerController).toBe(FakeAudio.made[1]);
  });

  it.each([
    [
      'a refused play()',
      (a: FakeAudio) => {
        FakeAudio.refuse = true;
        a.dispatchEvent(new Event('canplaythrough'));
      },
    ],
    [
      'a media error',
      (a: FakeAudio) => {
        a.error = { code: 4, message: 'format not supported' };
        a.dispatchEvent(new Event('error'));
      },
    ],
  ])('%s is logged as "播放音频失败 => "', async (_name, fail) => {
    const host = MemoryHost.install();
    vi.stubGlobal('Audio', FakeAudio);
    AudioUtil.play('assets/audio/note.mp3');
    fail(FakeAudio.made[0]);
    await flush();
    expect(host.logLines()).toHaveLength(1);
    expect(host.logLines()[0]).toMatch(/^\[Flutter Error\] 播放音频失败 => /);
  });
});
