// The entry of the page that runs the decoding measure in Chromium (built by bench/decode.ts).
import { measure } from './measure';

(globalThis as { decodeMeasure?: typeof measure }).decodeMeasure = measure;
