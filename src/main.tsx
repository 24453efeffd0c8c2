import { MusicPlayerApp } from './music_player_app';

/** Entry point: nothing is read, armed or asked here; the pages do that when opened. */
export default function Main() {
  return <MusicPlayerApp />;
}
