// What the runtime lacks, added before any module that needs it loads: the entry imports this
// first, and the jest set-up runs it for every test file.
//
// TextDecoder: the PNG codec builds a latin1 decoder as it loads (for tEXt chunks). Expo's
// TextDecoder on phones, and under jest-expo, knows only UTF-8, so the import alone would throw
// there. This adds latin1 to whatever TextDecoder the runtime has; browsers and Node already know
// it. Expo's own globals are in place by now: its runtime runs before the entry module.

const LATIN1_LABELS = new Set(['latin1', 'iso-8859-1', 'iso8859-1', 'l1', 'ascii', 'us-ascii']);

function knowsLatin1(): boolean {
  try {
    new TextDecoder('latin1');
    return true;
  } catch {
    return false;
  }
}

if (typeof TextDecoder === 'function' && !knowsLatin1()) {
  const Base = TextDecoder;

  class Latin1Decoder {
    readonly encoding = 'windows-1252';
    readonly fatal = false;
    readonly ignoreBOM = false;

    decode(input?: ArrayBuffer | ArrayBufferView): string {
      if (!input) return '';
      const bytes = ArrayBuffer.isView(input)
        ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
        : new Uint8Array(input);
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return text;
    }
  }

  function TextDecoderWithLatin1(label?: string, options?: TextDecoderOptions) {
    if (label !== undefined && LATIN1_LABELS.has(String(label).trim().toLowerCase())) {
      return new Latin1Decoder();
    }
    return new Base(label, options);
  }
  TextDecoderWithLatin1.prototype = Base.prototype;

  Object.defineProperty(globalThis, 'TextDecoder', {
    value: TextDecoderWithLatin1,
    writable: true,
    configurable: true,
    enumerable: false,
  });
}

export {};
