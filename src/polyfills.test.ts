// The jest set-up has run the polyfills over jest-expo's UTF-8-only TextDecoder, as the entry does
// over Expo's on a phone.
describe('TextDecoder', () => {
  it('reads latin1 byte for byte under any of its labels', () => {
    const bytes = Uint8Array.from([0x50, 0x4e, 0x47, 0xe9, 0xff, 0x00]);
    for (const label of ['latin1', ' ISO-8859-1 ', 'ascii']) {
      expect(new TextDecoder(label).decode(bytes)).toBe('PNG\u00e9\u00ff\u0000');
    }
    expect(new TextDecoder('latin1').decode(bytes.subarray(3, 4))).toBe('\u00e9');
    expect(new TextDecoder('latin1').decode()).toBe('');
  });

  it('still reads UTF-8 as before', () => {
    const bytes = Uint8Array.from([0x63, 0x61, 0x66, 0xc3, 0xa9]);
    expect(new TextDecoder().decode(bytes)).toBe('caf\u00e9');
    expect(new TextDecoder('utf-8').decode(bytes)).toBe('caf\u00e9');
    expect(new TextDecoder()).toBeInstanceOf(TextDecoder);
  });
});
