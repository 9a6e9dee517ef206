import { absolutePath, fileUri, pathSegments } from './paths';

describe('phone paths', () => {
  test.each([
    [
      '/data/user/0/com.quiplark.app/files/screenshot7.png',
      '/data/user/0/com.quiplark.app/files/screenshot7.png',
    ],
    // Relative paths start at the working folder of a phone app, '/'.
    ['storage/emulated/0/Jestovia', '/storage/emulated/0/Jestovia'],
    ['./a//b/', '/a/b'],
    ['/a/b/../c/./d', '/a/c/d'],
    ['../../a', '/a'],
    ['', '/'],
    // URIs as pickers give them, percent-encoded.
    ['file:///data/user/0/cache/my%20picture%23.jpg', '/data/user/0/cache/my picture#.jpg'],
    ['file://localhost/var/x.png', '/var/x.png'],
    ['FILE:///var/x.png', '/var/x.png'],
  ])('%j is %j', (path, absolute) => {
    expect(absolutePath(path)).toBe(absolute);
  });

  test('a file URI reads back as the same path, whatever the names hold', () => {
    const path = '/var/mobile/Library/Caches/ImagePicker/a b#c%d?.jpg';
    expect(fileUri(path)).toBe('file:///var/mobile/Library/Caches/ImagePicker/a%20b%23c%25d%3F.jpg');
    expect(pathSegments(fileUri(path))).toEqual(pathSegments(path));
  });
});
