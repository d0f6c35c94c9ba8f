// Spoken guidance through the browser's speech synthesis; silent where the browser has none.
import type { Speaker } from './guidance-engine';
import type { GuidanceLanguage } from './index';

const VOICE_LANGUAGE: Record<GuidanceLanguage, string> = { it: 'it-IT', en: 'en-GB' };

export function browserSpeaker(target: Window): Speaker {
  const synthesis = 'speechSynthesis' in target ? target.speechSynthesis : null;
  return {
    speak(text, language) {
      if (!synthesis) return;
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = VOICE_LANGUAGE[language];
      synthesis.speak(utterance);
    },
    cancel() {
      synthesis?.cancel();
    },
  };
}
