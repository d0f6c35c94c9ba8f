/*
 * Plays each asset through a new audio element that the player holds until it is disposed of.
 */
import type { AudioPlayer, AudioPort } from './index';

class BrowserAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = null;

  constructor(private readonly baseUrl: string) {}

  async play(asset: string): Promise<void> {
    // Plain joining, so the base must end with a slash: "/app/" and "sounds/success.wav" give
    // "/app/sounds/success.wav".
    this.element = new Audio(this.baseUrl + asset);
    // Rejects when the browser refuses playback, for instance before any user gesture.
    await this.element.play();
  }

  dispose(): void {
    // Dropping the reference alone would not stop the sound. Before the first play there is
    // nothing to pause.
    this.element?.pause();
    this.element = null;
  }
}

/** Sounds through the browser's audio elements, served from the app's public folder. */
export class BrowserAudio implements AudioPort {
  constructor(private readonly baseUrl: string = import.meta.env.BASE_URL) {}

  createPlayer(): AudioPlayer {
    return new BrowserAudioPlayer(this.baseUrl);
  }
}
