import { MusicPlayerApp } from './music_player_app';

/**
 * Entry point: nothing is read, armed or asked here. The music view model comes with
 * the page stack, in the later pages' code (navigation/later_page_stack.tsx).
 */
export default function Main() {
  return <MusicPlayerApp />;
}
