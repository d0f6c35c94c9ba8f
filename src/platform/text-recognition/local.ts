// An embedded recogniser without an engine: it answers each recognition with the next text (or
// failure) a test gave, and waits for one when none is given yet.
import type { TextRecognitionPort, TextRecognizer } from './index';

type Answer = string | Error;

export class LocalTextRecognizer implements TextRecognizer {
  /** The image of every recognition asked, in order. */
  readonly images: string[] = [];
  closed = false;

  constructor(private readonly next: () => Promise<Answer>) {}

  async recognize(imagePath: string): Promise<string> {
    if (this.closed) throw new Error('The recogniser was closed');
    this.images.push(imagePath);
    const answer = await this.next();
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

export class LocalTextRecognition implements TextRecognitionPort {
  /** Every recogniser made, in order. */
  readonly recognizers: LocalTextRecognizer[] = [];
  private readonly answers: Answer[] = [];
  private readonly waiting: ((answer: Answer) => void)[] = [];

  /** The texts (or failures) the next recognitions give, in order. */
  answer(...answers: Answer[]): void {
    for (const answer of answers) {
      const waiter = this.waiting.shift();
      if (waiter) waiter(answer);
      else this.answers.push(answer);
    }
  }

  createRecognizer(): LocalTextRecognizer {
    const recognizer = new LocalTextRecognizer(() => {
      const answer = this.answers.shift();
      return answer === undefined
        ? new Promise((resolve) => this.waiting.push(resolve))
        : Promise.resolve(answer);
    });
    this.recognizers.push(recognizer);
    return recognizer;
  }
}
