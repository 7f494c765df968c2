// The careful decoders the app's own is checked against and measured by: JSON.parse with a
// source-text reviver, and lossless-json. Kept out of json_value so the app never ships them.
import { parse as losslessParse } from 'lossless-json';
import {
  decodeJson as decodeAuto,
  type JsonValue,
  jsonParseHasSource,
  numberFromLiteral,
  reviveLiteral,
  withDepthToSpare,
} from './json_value';

function parseWithSource(text: string): JsonValue {
  return JSON.parse(text, reviveLiteral as Parameters<typeof JSON.parse>[1]) as JsonValue;
}

function parseLossless(text: string): JsonValue {
  return losslessParse(text, null, {
    parseNumber: numberFromLiteral,
    // JSON.parse keeps the last of duplicate keys; so do we.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/**
 * 'auto' is what the app uses; 'native-source' (JSON.parse with a source-text reviver) and
 * 'lossless' (lossless-json) are careful parsers that see every literal.
 */
export type Decoder = 'auto' | 'native-source' | 'lossless';

/** Decodes JSON text with the decoder named. Fails with a SyntaxError as JSON.parse does. */
export function decodeJson(text: string, decoder: Decoder = 'auto'): JsonValue {
  switch (decoder) {
    case 'auto':
      return decodeAuto(text);
    case 'native-source':
      if (!jsonParseHasSource()) throw new Error('JSON.parse gives revivers no source text in this engine');
      return withDepthToSpare(parseWithSource, text);
    case 'lossless':
      return withDepthToSpare(parseLossless, text);
  }
}
