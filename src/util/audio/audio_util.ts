import { textForm } from '../../extension/text_form';
import { LogHelper } from '../../helper/tool/log/log_helper';
import { onModuleStateReset } from '../module_state';

function mediaErrorText(audio: HTMLAudioElement): string {
  const error = audio.error;
  if (!error) return 'unknown media error';
  return error.message ? `${error.code}: ${error.message}` : `media error ${error.code}`;
}

/** Plays sounds from the module's assets; a new sound stops the one before. */
export class AudioUtil {
  static _playerController: HTMLAudioElement | undefined;

  /** Pauses and releases the current player, if any; a sound still loading never starts. */
  static stop(): void {
    const previous = AudioUtil._playerController;
    if (!previous) return;
    AudioUtil._playerController = undefined;
    previous.pause();
    previous.removeAttribute('src');
    previous.load();
  }

  static play(path: string): void {
    if (path === '') return;
    AudioUtil.stop();
    const player = new Audio();
    AudioUtil._playerController = player;
    const fail = (reason: string) => {
      LogHelper.logError(`播放音频失败 => ${reason}`);
    };
    player.addEventListener(
      'canplaythrough',
      () => {
        if (AudioUtil._playerController !== player) return;
        // A refused play() (autoplay policy) is a failure like any other.
        player.play().catch((error: unknown) => fail(textForm(error)));
      },
      { once: true },
    );
    player.addEventListener('error', () => fail(mediaErrorText(player)), { once: true });
    player.preload = 'auto';
    player.src = path;
    player.load();
  }
}

onModuleStateReset(() => {
  AudioUtil._playerController?.pause();
  AudioUtil._playerController = undefined;
});
