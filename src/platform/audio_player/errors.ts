/**
 * The platform would not let the player start sound: a browser's autoplay policy
 * refuses sound to a page the user has not interacted with yet.
 */
export class SoundRefusedError extends Error {
  override readonly name = 'SoundRefusedError';
}
