// The services the app takes from its platform, gathered so that start-up can pass them as one.
import type { BackService } from './back';
import type { Clock, RandomSource, Timer } from './clock';
import type { DeviceServices } from './device';
import type { FileTransfer } from './files';
import type { HttpClient } from './http';
import type { Notices } from './notices';
import type { KeyValueStore } from './settings';
import type { AudioCues } from './sound';
import type { TabChannel } from './tabs';

export type Log = (...args: unknown[]) => void;

export interface Platform {
  store: KeyValueStore;
  device: DeviceServices;
  notices: Notices;
  audio: AudioCues;
  clock: Clock;
  random: RandomSource;
  timer: Timer;
  http: HttpClient;
  indexedDB: IDBFactory;
  log: Log;
  /** Files kept outside the app: the backup copy's export and import. */
  files: FileTransfer;
  /** The browser's back and the device's back button; without it only the app's own controls go back. */
  back?: BackService;
  /** The app's other tabs in this browser; without it none is heard. */
  tabs?: TabChannel;
}
