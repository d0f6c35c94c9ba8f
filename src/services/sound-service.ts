import type { AudioPlayer, AudioPort } from '../platform/audio';

export class SoundService {
  private player: AudioPlayer | null = null;

  constructor(private readonly audio: AudioPort) {}

  playSuccess(): Promise<void> {
    return this.play('sounds/success.wav');
  }

  playError(): Promise<void> {
    return this.play('sounds/error.wav');
  }

  /** A new sound cuts the one still playing. Sounds never fail towards the caller. */
  private async play(asset: string): Promise<void> {
    try {
      this.player?.dispose();
      const player = this.audio.createPlayer();
      this.player = player;
      await player.play(asset);
    } catch {
      // A sound that cannot play (muted device, blocked autoplay) is simply not heard.
    }
  }
}
