/*
 * Builds the sound service over the audio of the current backend.
 */
import { atom } from 'jotai';
import { SoundService } from '../services/sound-service';
import { backendProvider } from './backend-provider';

export const soundServiceProvider = atom((get) => new SoundService(get(backendProvider).audio));
