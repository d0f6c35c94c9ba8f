// Playing the app's sound assets.

export interface AudioPlayer {
  /** Starts the asset, a path relative to the app's asset folder ("sounds/success.wav"). */
  play(asset: string): Promise<void>;
  /** Stops a sound still playing and frees the player. */
  dispose(): void;
}

export interface AudioPort {
  createPlayer(): AudioPlayer;
}
