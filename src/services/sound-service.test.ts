/*
 * Checks that a new sound replaces the one before and that a playback error stays inside the
 * service.
 */
import { describe, expect, it } from 'vitest';
import { LocalAudio } from '../platform/audio/local';
import { SoundService } from './sound-service';

describe('SoundService', () => {
  it('stops the error sound when the success sound starts', async () => {
    const audio = new LocalAudio();
    const sounds = new SoundService(audio);
    await sounds.playError();
    await sounds.playSuccess();
    expect(audio.started).toEqual(['sounds/error.wav', 'sounds/success.wav']);
    // `play` disposes the previous player before creating the next, so the error sound has started
    // but is no longer playing.
    expect([...audio.playing]).toEqual(['sounds/success.wav']);
  });

  it('swallows a failure to play', async () => {
    const audio = new LocalAudio();
    audio.failure = new Error('autoplay blocked');
    await expect(new SoundService(audio).playSuccess()).resolves.toBeUndefined();
  });
});
