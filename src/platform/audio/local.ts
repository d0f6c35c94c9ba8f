import type { AudioPlayer, AudioPort } from './index';

/** An audio port that plays nothing and records what would be heard. */
export class LocalAudio implements AudioPort {
  /** The asset each player is playing now. */
  readonly playing = new Set<string>();
  /** Every asset started, in order. */
  readonly started: string[] = [];
  /** When set, every play fails with it. */
  failure: Error | null = null;

  createPlayer(): AudioPlayer {
    let asset: string | null = null;
    return {
      play: async (name) => {
        if (this.failure) throw this.failure;
        asset = name;
        this.started.push(name);
        this.playing.add(name);
      },
      dispose: () => {
        if (asset !== null) this.playing.delete(asset);
        asset = null;
      },
    };
  }
}
