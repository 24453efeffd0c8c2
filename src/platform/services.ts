import { alarmSchedule } from './alarm_schedule';
import type { AlarmSchedule } from './alarm_schedule/types';
import { appLauncher } from './app_launcher';
import type { AppLauncher } from './app_launcher/types';
import { createAudioPlayer } from './audio_player';
import { createAlarmPlayer } from './audio_player/alarm_player';
import { alarmToneSource } from './audio_player/alarm_tone';
import type { AlarmToneSource, AudioPlayerFactory } from './audio_player/types';
import { debugLog } from './debug_log';
import type { DebugLog } from './debug_log/types';
import { keyValueStore } from './key_value_store';
import type { KeyValueStore } from './key_value_store/types';
import { mediaLibrary } from './media_library';
import type { MediaLibrary } from './media_library/types';
import { permissionService } from './permissions';
import type { PermissionService } from './permissions/types';
import { tabSync } from './tab_sync';
import type { TabSync } from './tab_sync/types';
import { systemNotifications } from './notifications';
import type { SystemNotifications } from './notifications/types';
import { newUuidV4 } from './uuid';
import type { UuidGenerator } from './uuid/types';

/** The one place that picks the platform's adapters; tests pass fakes instead. */
export interface Services {
  store: KeyValueStore;
  log: DebugLog;
  uuid: UuidGenerator;
  appLauncher: AppLauncher;
  /** The music's player. */
  createAudioPlayer: AudioPlayerFactory;
  /** The alarm's player: on Android it rings on the alarm stream. */
  createAlarmPlayer: AudioPlayerFactory;
  /** Played when the alarm sound's address fails. */
  alarmTone: AlarmToneSource;
  mediaLibrary: MediaLibrary;
  permissions: PermissionService;
  /** The other tabs of the web app: stored changes and locks; on Android, none. */
  tabSync: TabSync;
  /** The alarms registered with the operating system; on the web, none. */
  alarmSchedule: AlarmSchedule;
  notifications: SystemNotifications;
}

export const services: Services = {
  store: keyValueStore,
  log: debugLog,
  uuid: newUuidV4,
  appLauncher,
  createAudioPlayer,
  createAlarmPlayer,
  alarmTone: alarmToneSource,
  mediaLibrary,
  permissions: permissionService,
  tabSync,
  alarmSchedule,
  notifications: systemNotifications,
};
