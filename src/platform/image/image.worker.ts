// The image worker of the browser build: decoding and encoding off the page's thread.
import { serveImageCodec } from './protocol';

serveImageCodec(self);
