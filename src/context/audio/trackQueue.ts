import type { Track } from './audioState';

/** The tracks the player was given and which of them is current. */
export class TrackQueue {
  private tracks: Track[] = [];
  private index = 0;

  set(tracks: readonly Track[], start: number) {
    this.tracks = [...tracks];
    this.index = start;
  }

  clear() {
    this.set([], 0);
  }

  get current(): Track | undefined {
    return this.tracks[this.index];
  }

  get hasNext(): boolean {
    return this.index < this.tracks.length - 1;
  }

  get hasPrevious(): boolean {
    return this.index > 0 && this.tracks.length > 0;
  }

  /** Moves one track on or back; false at either end. */
  step(by: 1 | -1): boolean {
    if (by === 1 ? !this.hasNext : !this.hasPrevious) return false;
    this.index += by;
    return true;
  }

  flags() {
    return { hasNext: this.hasNext, hasPrevious: this.hasPrevious };
  }
}
