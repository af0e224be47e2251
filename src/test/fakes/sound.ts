import type {
  CreateSoundOptions,
  NowPlaying,
  QueueControls,
  RemoteCommand,
  Sound,
  SoundBase,
  SoundPlayer,
} from '@/platform/sound/types';

/**
 * A scripted sound: the test decides when loading ends, what the sound reports and when it ends.
 * Every call is recorded in `calls`.
 */
export class FakeSound implements Sound {
  calls: string[] = [];
  duration = 0;
  position = 0;
  volume = 1;
  playing = false;
  released = false;
  loadReported = false;
  /** Make the next getters throw, as a broken native module would. */
  throwOnQuery: Error | null = null;
  /** What the lock screen shows; null when the sound is not on it. */
  nowPlaying: NowPlaying | null = null;
  /** The track buttons the lock screen offers. */
  queueControls: QueueControls = { next: false, previous: false };
  private onEnd: ((finished: boolean) => void) | null = null;
  private onRemote: ((command: RemoteCommand) => void) | null = null;

  constructor(
    readonly source: string,
    readonly base: SoundBase,
    private readonly onLoad: (error: Error | null) => void,
    readonly options: CreateSoundOptions = {},
  ) {}

  /** A press on the lock screen: the sound obeys at once, then tells the app. */
  remote(command: RemoteCommand) {
    if (command === 'play' || command === 'pause') this.playing = command === 'play';
    this.onRemote?.(command);
  }

  /** A seek on the lock screen: the sound moves, then tells the app. */
  remoteSeek(seconds: number) {
    this.position = seconds;
    this.onRemote?.('seek');
  }

  /** Ends loading: ready when no error is given. */
  completeLoad(error: Error | null = null, duration = this.duration) {
    if (this.loadReported) throw new Error('load already reported');
    this.loadReported = true;
    this.duration = duration;
    this.onLoad(error);
  }

  /** Ends playback by itself: true at the natural end, false for a failure. */
  end(finished = true) {
    const onEnd = this.onEnd;
    this.onEnd = null;
    this.playing = false;
    if (finished) this.position = this.duration;
    onEnd?.(finished);
  }

  get hasEndHandler() {
    return this.onEnd !== null;
  }

  private query<T>(value: T): T {
    if (this.throwOnQuery) throw this.throwOnQuery;
    return value;
  }

  getDuration() {
    this.calls.push('getDuration');
    return this.query(this.duration);
  }
  play(onEnd?: (finished: boolean) => void) {
    this.calls.push('play');
    this.playing = true;
    this.onEnd = onEnd ?? null;
  }
  isPlaying() {
    return this.query(this.playing);
  }
  getCurrentTime() {
    return this.query(this.position);
  }
  setCurrentTime(seconds: number) {
    this.calls.push(`setCurrentTime:${seconds}`);
    this.position = seconds;
  }
  setVolume(volume: number) {
    this.calls.push(`setVolume:${volume}`);
    this.volume = volume;
  }
  pause() {
    this.calls.push('pause');
    this.playing = false;
    this.onEnd = null;
  }
  stop() {
    this.calls.push('stop');
    this.playing = false;
    this.onEnd = null;
  }
  release() {
    this.calls.push('release');
    this.released = true;
    this.playing = false;
    this.onEnd = null;
    this.onRemote = null;
    this.nowPlaying = null;
    this.queueControls = { next: false, previous: false };
  }
  setQueueControls(controls: QueueControls) {
    this.queueControls = controls;
  }
  setNowPlaying(info: NowPlaying | null) {
    this.calls.push(info ? 'setNowPlaying' : 'clearNowPlaying');
    this.nowPlaying = info;
  }
  onRemoteCommand(listener: ((command: RemoteCommand) => void) | null) {
    this.onRemote = listener;
  }
}

const sounds: FakeSound[] = [];
const categories: string[] = [];
let autoLoad: { error: Error | null; duration: number } | null = null;

export const fakeSound = {
  sounds,
  categories,
  reset() {
    sounds.length = 0;
    categories.length = 0;
    autoLoad = null;
  },
  /** Sounds created from now on finish loading on the next tick. */
  setAutoLoad(options: { error?: Error | null; duration?: number } | null) {
    autoLoad = options ? { error: options.error ?? null, duration: options.duration ?? 0 } : null;
  },
  get last(): FakeSound | undefined {
    return sounds[sounds.length - 1];
  },
};

export const soundPlayer: SoundPlayer = {
  setCategory(category) {
    categories.push(category);
  },
  createSound(source, base, onLoad, options) {
    const sound = new FakeSound(source, base, onLoad, options);
    sounds.push(sound);
    const auto = autoLoad;
    if (auto) setTimeout(() => sound.completeLoad(auto.error, auto.duration), 0);
    return sound;
  },
};
