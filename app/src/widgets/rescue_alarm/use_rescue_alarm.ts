// The rescue alarm of the logged-in worker, for as long as the dashboard is mounted (from login to
// logout), wired to this device's motor, speaker, notifications and visibility.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { type AlarmOutputs, RescueAlarm, type RescueAlarmView } from '../../common/rescue/rescue_alarm';
import { systemClock } from '../../common/schedule/front_watch';
import type { UserInfoEntity } from '../../models/login/user_info_entity';
import { playAlarmSound, primeAlarmSound } from '../../platform/alarm_sound';
import { appVisibility } from '../../platform/app_visibility';
import { haptics } from '../../platform/haptics';
import { systemNotifications } from '../../platform/notifications';

const deviceOutputs: AlarmOutputs = {
  vibrate: (pattern) => haptics().vibratePattern(pattern),
  sound: playAlarmSound,
  get notifications() {
    return systemNotifications();
  },
};

export function useRescueAlarm(record: UserInfoEntity): { view: RescueAlarmView; alarm: RescueAlarm } {
  const [alarm] = useState(() => new RescueAlarm(record, systemClock, appVisibility, deviceOutputs));
  useEffect(() => {
    primeAlarmSound();
    alarm.start();
    return () => alarm.stop();
  }, [alarm]);
  const view = useSyncExternalStore(alarm.subscribe, alarm.getView);
  return { view, alarm };
}
