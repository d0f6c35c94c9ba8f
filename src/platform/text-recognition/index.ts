// Printed-text recognition on the device: the text of an image file of the device's files.

export interface TextRecognizer {
  /** The whole text read in the image, lines separated by line feeds. */
  recognize(imagePath: string): Promise<string>;
  /** Frees the recogniser; it recognises nothing more. */
  close(): Promise<void>;
}

export interface TextRecognitionPort {
  /** A recogniser; what it needs is loaded at its first recognition. */
  createRecognizer(): TextRecognizer;
}
