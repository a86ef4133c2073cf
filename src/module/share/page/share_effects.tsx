// The share poster's two effects: the looping vector backdrop and the celebration burst. Both
// libraries load only when this page shows them, after its first content. Both stop with the
// page: on "flutter/dispose" the view stays on screen, so unmount alone would be too late.
import type { CreateTypes, Options, Shape } from 'canvas-confetti';
import { Component, createRef } from 'preact';
import type { Player } from 'svga';
import {
  type PageLifetime,
  PageLifetimeContext,
} from '../../../component/tool/page_lifetime/page_lifetime';
import { logText } from '../../../extension/text_form';
import { LogHelper } from '../../../helper/tool/log/log_helper';
import type { BurstMessage } from './confetti_worker';
import { loadSvgaMovieAside } from './svga_movie';

/**
 * Starts the burst; created stopped, it plays at most once per page. A play that came before an
 * emitter was there reaches the first one that attaches; an emitter drawn anew later (the page
 * built again for a new window size) gets nothing.
 */
export class ParticleController {
  private _listener: (() => void) | undefined;
  private _requested = false;
  private _delivered = false;
  private _disposed = false;

  /** `duration`: how long the emitter keeps emitting once played, in milliseconds. */
  constructor(readonly duration: number) {}

  get played(): boolean {
    return this._requested;
  }

  play(): void {
    if (this._requested || this._disposed) return;
    this._requested = true;
    this._deliver();
  }

  /** The emitter's hook; a play that came first and has not been delivered is delivered at once. */
  attach(listener: () => void): () => void {
    this._listener = listener;
    this._deliver();
    return () => {
      if (this._listener === listener) this._listener = undefined;
    };
  }

  private _deliver(): void {
    const listener = this._listener;
    if (!this._requested || this._delivered || this._disposed || !listener) return;
    this._delivered = true;
    listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listener = undefined;
  }
}

/** A particle's closed outline, in the particle's own box of `size` × `size`. */
export interface ParticlePath {
  readonly d: string;
}

export interface BurstSettings {
  /** Chance per animation frame of another emission while the emitter runs. */
  readonly emissionFrequency: number;
  readonly numberOfParticles: number;
  readonly minBlastForce: number;
  readonly maxBlastForce: number;
  readonly gravity: number;
  readonly particleDrag: number;
  /** Width range of a particle in CSS px (the star is as tall as it is wide). */
  readonly minimumWidth: number;
  readonly maximumWidth: number;
  readonly colors: readonly string[];
}

// One blast-force unit as the library's start velocity (px per tick): force 20 is its default 45.
const VELOCITY_PER_FORCE = 2.25;
// Path shapes are drawn in a 10 × 10 box and scaled by `scalar`.
const UNIT = 10;
// Groups per emission, each with its own force and size drawn from the ranges.
const GROUPS = 5;

function between(min: number, max: number): number {
  return min + Math.random() * (max - min);
}

/** The library's calls for one emission of `settings`, centred on the canvas. */
export function emissionOptions(settings: BurstSettings, shape: Shape): Options[] {
  const perGroup = Math.round(settings.numberOfParticles / GROUPS);
  return Array.from({ length: GROUPS }, () => ({
    particleCount: perGroup,
    // Explosive: every direction at once, so the angle does not matter.
    spread: 360,
    angle: 90,
    startVelocity: between(settings.minBlastForce, settings.maxBlastForce) * VELOCITY_PER_FORCE,
    gravity: settings.gravity,
    decay: 1 - settings.particleDrag,
    scalar: between(settings.minimumWidth, settings.maximumWidth) / UNIT,
    colors: [...settings.colors],
    shapes: [shape],
    origin: { x: 0.5, y: 0.5 },
    ticks: 200,
  }));
}

interface ConfettiProps {
  readonly controller: ParticleController;
  readonly settings: BurstSettings;
  readonly createParticlePath: (size: number) => ParticlePath;
}

/**
 * An effect's run: it ends once, when the page is disposed or the view unmounts, whichever comes
 * first; `stopped` is then true and the effect draws nothing more.
 */
abstract class PageEffect<P> extends Component<P> {
  static override contextType = PageLifetimeContext;
  declare context: PageLifetime | undefined;
  private _leavePage: (() => void) | undefined;
  protected stopped = false;

  override componentDidMount(): void {
    this._leavePage = this.context?.onDispose(() => this._end());
    if (!this.stopped) this.begin();
  }

  override componentWillUnmount(): void {
    this._end();
  }

  private _end(): void {
    if (this.stopped) return;
    this.stopped = true;
    this._leavePage?.();
    this.end();
  }

  protected abstract begin(): void;
  protected abstract end(): void;
}

/** The burst's canvas over the whole page; it ignores touches. */
export class ConfettiWidget extends PageEffect<ConfettiProps> {
  private readonly _canvas = createRef<HTMLCanvasElement>();
  private _detach: (() => void) | undefined;
  /** Draws where the browser cannot hand a canvas to a worker. */
  private _fire: CreateTypes | undefined;
  private _worker: Worker | undefined;
  private _leaveResize: (() => void) | undefined;
  private _frame = 0;

  protected begin(): void {
    this._detach = this.props.controller.attach(() => {
      this._start().catch((error: unknown) => {
        LogHelper.logError(`SharePoster._getConfettiWidget => ${logText(error)}`);
      });
    });
  }

  protected end(): void {
    this._detach?.();
    cancelAnimationFrame(this._frame);
    this._leaveResize?.();
    // Ended, not left idle: nothing of the burst outlives the page.
    this._worker?.terminate();
    this._worker = undefined;
    this._fire?.reset();
    const canvas = this._canvas.current;
    if (canvas?.dataset.burst) canvas.dataset.burst = 'stopped';
  }

  /** The burst drawn off the main thread, by a worker of its own; undefined where it cannot be. */
  private _startWorker(canvas: HTMLCanvasElement): ((options: Options) => void) | undefined {
    if (typeof canvas.transferControlToOffscreen !== 'function' || typeof Worker !== 'function') {
      return undefined;
    }
    const worker = new Worker(new URL('./confetti_worker.ts', import.meta.url), {
      type: 'module',
    });
    this._worker = worker;
    const post = (message: BurstMessage, transfer: Transferable[] = []) =>
      worker.postMessage(message, transfer);
    const size = () => {
      const box = canvas.getBoundingClientRect();
      return { width: Math.round(box.width), height: Math.round(box.height) };
    };
    const offscreen = canvas.transferControlToOffscreen();
    Object.assign(offscreen, size());
    post({ canvas: offscreen }, [offscreen]);
    const onResize = () => post({ size: size() });
    window.addEventListener('resize', onResize);
    this._leaveResize = () => window.removeEventListener('resize', onResize);
    return (options) => post({ fire: options });
  }

  private async _start(): Promise<void> {
    const canvas = this._canvas.current;
    if (this.stopped || !canvas) return;
    let fire = this._startWorker(canvas);
    if (!fire) {
      const { default: confetti } = await import('canvas-confetti');
      // Without a worker the library draws here; a canvas that cannot draw shows no burst.
      if (this.stopped || !canvas.getContext('2d')) return;
      this._fire = confetti.create(canvas, { resize: true, useWorker: false });
      fire = this._fire;
    }
    canvas.dataset.burst = 'started';
    const { settings, createParticlePath, controller } = this.props;
    const star = createParticlePath(UNIT);
    const shape = {
      type: 'path',
      path: star.d,
      // Centres the star on the particle; the library checks for a plain array.
      matrix: [1, 0, 0, 1, -UNIT / 2, -UNIT / 2],
    } as unknown as Shape;
    const emit = () => {
      for (const options of emissionOptions(settings, shape)) fire(options);
    };
    emit();
    const until = performance.now() + controller.duration;
    const tick = (now: number) => {
      if (this.stopped || now >= until) return;
      if (Math.random() < settings.emissionFrequency) emit();
      this._frame = requestAnimationFrame(tick);
    };
    this._frame = requestAnimationFrame(tick);
  }

  override render() {
    return <canvas ref={this._canvas} class="sp-confetti" />;
  }
}

interface BackdropProps {
  /** Path of the animation among the module's assets. */
  readonly src: string;
  readonly opacity: number;
}

/** The SVGA animation filling the page behind everything, repeating for the page's whole life. */
export class BackdropWidget extends PageEffect<BackdropProps> {
  private readonly _canvas = createRef<HTMLCanvasElement>();
  private readonly _reading = new AbortController();
  private _player: Player | undefined;

  protected begin(): void {
    this._start().catch((error: unknown) => {
      // A page that left while the movie was read has nothing to report.
      if (!this.stopped) LogHelper.logError(`SharePoster._getAnimeBG => ${logText(error)}`);
    });
  }

  protected end(): void {
    this._reading.abort();
    // Paused, not stopped: stopping clears the canvas, and a disposed screen still slides out
    // with its backdrop on it. Pausing ends the player's timer worker all the same.
    this._player?.pause();
    const canvas = this._canvas.current;
    if (canvas?.dataset.playing) canvas.dataset.playing = 'false';
  }

  private async _start(): Promise<void> {
    const [{ Player }, video] = await Promise.all([
      import('svga'),
      loadSvgaMovieAside(new URL(this.props.src, document.baseURI).href, this._reading.signal),
    ]);
    const canvas = this._canvas.current;
    if (this.stopped || !canvas) return;
    // Frames come from the player's own timer worker, not animation frames: stopping it ends the
    // worker, so no frame it had already asked for runs once the page has gone.
    const player: Player = new Player({ container: canvas, loop: 0, isOpenNoExecutionDelay: true });
    this._player = player;
    await player.mount(video);
    if (this.stopped) return;
    player.start();
    canvas.dataset.playing = 'true';
  }

  override render() {
    return (
      <canvas ref={this._canvas} class="sp-backdrop" style={{ opacity: this.props.opacity }} />
    );
  }
}
