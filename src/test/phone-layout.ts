// jsdom lays nothing out, so every element is 0 pixels high and a virtual list would render no
// row; this gives elements a phone screen's height for the tests of one file.
import { afterAll, beforeAll } from 'vitest';

export function withPhoneLayout(height = 800): void {
  const original = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
  beforeAll(() => {
    Object.defineProperty(Element.prototype, 'clientHeight', { configurable: true, get: () => height });
  });
  afterAll(() => {
    if (original) Object.defineProperty(Element.prototype, 'clientHeight', original);
  });
}
