// The codes printed on an object, from a photo of it.
import type { TextRecognizer } from '../platform/text-recognition';
import { extractCodeCandidates } from './code-text-extractor';

/** Recognises the photo's text with the given recogniser and picks the plausible codes out of it. */
export async function recognizeCodeCandidates(
  recognizer: TextRecognizer,
  imagePath: string,
): Promise<string[]> {
  return extractCodeCandidates(await recognizer.recognize(imagePath));
}
