import { pickedFileUri, playableUrl } from './picked_files';

describe('picked files', () => {
  it('get their object URL only when played, once, and keep it', () => {
    const song = new File([new Uint8Array(3)], 'song.mp3', { type: 'audio/mpeg' });
    const other = new File([new Uint8Array(3)], 'song.mp3', { type: 'audio/mpeg' });
    const createObjectUrl = jest.fn((file: File) => `blob:test/${file.name}`);
    const uri = pickedFileUri(song);
    expect(pickedFileUri(song)).toBe(uri);
    expect(pickedFileUri(other)).not.toBe(uri);
    expect(createObjectUrl).not.toHaveBeenCalled();

    expect(playableUrl(uri, createObjectUrl)).toBe('blob:test/song.mp3');
    expect(playableUrl(uri, createObjectUrl)).toBe('blob:test/song.mp3');
    expect(createObjectUrl).toHaveBeenCalledTimes(1);
  });

  it.each([
    'https://alarm-sounds.test/a.ogg',
    'blob:http://localhost/1',
    '/music/a.mp3',
    'picked-file:999999',
  ])('leave any other source %j as it is', (uri) => {
    const createObjectUrl = jest.fn(() => 'blob:never');
    expect(playableUrl(uri, createObjectUrl)).toBe(uri);
    expect(createObjectUrl).not.toHaveBeenCalled();
  });
});
