import { _fromCharCodeChunks, bytesLine } from './bytesLine';

describe('bytesLine', () => {
  it.each([
    [[], '[]'],
    [[0], '[0]'],
    [[255], '[255]'],
    [[9, 10, 99, 100], '[9, 10, 99, 100]'],
    [[137, 80, 78, 71, 13, 10, 26, 10], '[137, 80, 78, 71, 13, 10, 26, 10]'],
  ])('writes %j as %s', (bytes, line) => {
    expect(bytesLine(Uint8Array.from(bytes))).toBe(line);
  });

  it('writes every byte value, over many chunks, as the plain join does', () => {
    const bytes = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 31 + (i >> 8)) & 0xff);
    expect(bytesLine(bytes)).toBe(`[${Array.from(bytes).join(', ')}]`);
    // A view into a larger buffer reads only its own bytes.
    expect(bytesLine(bytes.subarray(10, 13))).toBe(`[${Array.from(bytes.subarray(10, 13)).join(', ')}]`);
  });

  it('decodes the same without TextDecoder', () => {
    const codes = Uint8Array.from({ length: 20_000 }, (_, i) => 32 + (i % 90));
    expect(_fromCharCodeChunks(codes)).toBe(String.fromCharCode(...codes));
  });
});
