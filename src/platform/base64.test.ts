import { base64UrlEncode, decodeBase64, encodeBase64, encodeBase64Text } from './base64';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('encodeBase64 and decodeBase64', () => {
  test.each([
    [bytes(), ''],
    [bytes(0x66), 'Zg=='],
    [bytes(0x66, 0x6f), 'Zm8='],
    [bytes(0x66, 0x6f, 0x6f), 'Zm9v'],
    [bytes(0xfb, 0xff, 0xfe), '+//+'],
    [bytes(0, 0, 0, 0), 'AAAAAA=='],
  ])('%p <-> %j', (input, text) => {
    expect(encodeBase64(input)).toBe(text);
    expect(decodeBase64(text)).toEqual(input);
  });

  test('agree with Node for every length up to 64 and every byte value', () => {
    for (let n = 0; n <= 64; n += 1) {
      const input = Uint8Array.from({ length: n }, (_, i) => (i * 37 + n) % 256);
      const text = Buffer.from(input).toString('base64');
      expect(encodeBase64(input)).toBe(text);
      expect(decodeBase64(text)).toEqual(input);
    }
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(encodeBase64(all)).toBe(Buffer.from(all).toString('base64'));
  });

  test('decoding takes the URL-safe alphabet, missing padding and line breaks', () => {
    expect(decodeBase64('-__-')).toEqual(bytes(0xfb, 0xff, 0xfe));
    expect(decodeBase64('Zm8')).toEqual(bytes(0x66, 0x6f));
    expect(decodeBase64('Zm9v\nZm9v')).toEqual(bytes(0x66, 0x6f, 0x6f, 0x66, 0x6f, 0x6f));
  });

  test.each(['Zm9v!', 'Z', 'Zm9vZ', 'Zé=='])('decoding %j fails', text => {
    expect(() => decodeBase64(text)).toThrow(TypeError);
  });
});

describe('base64UrlEncode', () => {
  test('uses "-" and "_" and no padding', () => {
    expect(base64UrlEncode(bytes(0xfb, 0xff, 0xfe, 0x66))).toBe('-__-Zg');
  });
});

describe('encodeBase64Text', () => {
  test.each(['ferrowin:0123456789abcdef', 'naïve café', '中文 zh-CN', 'emoji 🔐 key', ''])(
    'encodes the UTF-8 bytes of %j',
    text => {
      expect(encodeBase64Text(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
    },
  );

  test('a lone surrogate becomes U+FFFD, as TextEncoder makes it', () => {
    expect(encodeBase64Text('a\ud800b')).toBe(encodeBase64(new TextEncoder().encode('a\ud800b')));
  });
});
