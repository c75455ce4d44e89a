import { describe, expect, it } from 'vitest';
import { sniffAnimatableType } from './animatedPicture';

/** An ISO media file's opening `ftyp` box with these brands (major first), then the next box's start. */
function ftyp(major: string, compatible: string[]): Uint8Array {
  const size = 16 + 4 * compatible.length;
  const text = `\0\0\0${String.fromCharCode(size)}ftyp${major}\0\0\0\0${compatible.join('')}\0\0\0\x08meta`;
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('which picture files may hold an animation', () => {
  it.each([
    ['a GIF', bytes('GIF89a\x10\0\x10\0'), 'image/gif'],
    ['a PNG', bytes('\x89PNG\r\n\x1a\n'), 'image/png'],
    ['a WebP', bytes('RIFF\x24\0\0\0WEBPVP8X'), 'image/webp'],
    ['an AVIF sequence', ftyp('avis', ['avis', 'avif', 'msf1', 'iso8']), 'image/avif'],
    ['an AVIF still that also declares the sequence brand', ftyp('avif', ['mif1', 'avis']), 'image/avif'],
    ['an AVIF still', ftyp('avif', ['avif', 'mif1', 'miaf']), null],
    // the brand only counts inside the ftyp box, not in whatever follows it
    ['an MP4 whose next box happens to spell the brand', bytes('\0\0\0\x14ftypisom\0\0\0\0mp41\0\0\0\x08avis'), null],
    ['a JPEG', bytes('\xff\xd8\xff\xe0\0\x10JFIF'), null],
    ['a file shorter than any signature', bytes('GI'), null],
  ])('%s', (_name, head, type) => {
    expect(sniffAnimatableType(head)).toBe(type);
  });
});
