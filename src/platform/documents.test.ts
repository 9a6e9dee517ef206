import { documents } from './documents';

let mockDocumentUri = '';

jest.mock('expo-file-system', () => ({
  Paths: {
    get document() {
      return { uri: mockDocumentUri };
    },
  },
}));

test.each([
  ['Android', 'file:///data/user/0/com.quiplark.app/files/', '/data/user/0/com.quiplark.app/files'],
  [
    'iOS',
    'file:///var/mobile/Containers/Data/Application/0C9E7B8A-1F2D/Documents/',
    '/var/mobile/Containers/Data/Application/0C9E7B8A-1F2D/Documents',
  ],
  ['a folder with escaped characters', 'file:///Users/me/My%20Apps/Docs/', '/Users/me/My Apps/Docs'],
])('on %s the folder is a plain path with no scheme and no trailing slash', async (_case, uri, path) => {
  mockDocumentUri = uri;
  await expect(documents.getDocumentsFolder()).resolves.toEqual({ path });
});
