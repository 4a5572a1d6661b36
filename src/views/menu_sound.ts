import { playAsset } from '../platform/audio';
import { debugLog } from '../platform/log';

const SOUND = 'assets/sound/noti_sound.mp3';

/** The new-order sound: its own player each time, played to its end. Never rejects. */
export async function playSound(): Promise<void> {
  try {
    await playAsset(SOUND);
    debugLog('Set Çalıştı');
  } catch (error) {
    debugLog('Ses Hata oluştu + ' + String(error));
  }
}
