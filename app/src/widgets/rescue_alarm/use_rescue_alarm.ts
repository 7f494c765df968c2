// The rescue alarm of the logged-in worker, for as long as the dashboard is mounted (from login to
// logout), wired to this device's motor, speaker, notifications and visibility.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { type AlarmOutputs, RescueAlarm, type RescueAlarmView } from '../../common/rescue/rescue_alarm';
import type { WatchClock } from '../../common/rescue/rescue_watch';
import type { UserInfoEntity } from '../../models/login/user_info_entity';
import { playAlarmSound, primeAlarmSound } from '../../platform/alarm_sound';
import { appVisibility } from '../../platform/app_visibility';
import { haptics } from '../../platform/haptics';
import { systemNotifications } from '../../platform/notifications';

const browserClock: WatchClock = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const deviceOutputs: AlarmOutputs = {
  vibrate: (pattern) => haptics().vibratePattern(pattern),
  sound: playAlarmSound,
  get notifications() {
    return systemNotifications();
  },
};

export function useRescueAlarm(record: UserInfoEntity): { view: RescueAlarmView; alarm: RescueAlarm } {
  const [alarm] = useState(() => new RescueAlarm(record, browserClock, appVisibility, deviceOutputs));
  useEffect(() => {
    primeAlarmSound();
    alarm.start();
    return () => alarm.stop();
  }, [alarm]);
  const view = useSyncExternalStore(alarm.subscribe, alarm.getView);
  return { view, alarm };
}
