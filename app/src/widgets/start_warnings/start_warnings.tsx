// Warnings the worker gets once per start about the phone itself: storage too full to keep maintenance
// records safely, and an app that could not be kept on the phone for use without a network.

import { useEffect, useRef, useSyncExternalStore } from 'react';
import { storageIsLow } from '../../common/storage/storage_space';
import { appUpdates } from '../../platform/app_update';
import { deviceStorage } from '../../platform/device_storage';
import { useDialogs } from '../dialogs/dialogs';

export const LOW_STORAGE = '手机存储空间不足，维保记录可能无法保存';
export const NOT_KEPT_OFFLINE = '离线版本未能安装，没有网络时应用将无法打开';

export function StartWarnings() {
  const dialogs = useDialogs();
  const updates = appUpdates();
  const notKeptNow = () => updates.state().notKept;
  const notKept = useSyncExternalStore(updates.subscribe, notKeptNow, notKeptNow);
  const checked = useRef(false);

  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    // Once the app's own files are stored (or failed to be): measuring meanwhile could take the room
    // they need, and would not count them.
    void updates
      .settled()
      .then(() => storageIsLow(deviceStorage()))
      .then((low) => {
        if (low) void dialogs.alert({ header: '提示', message: LOW_STORAGE, buttons: ['知悉'] });
      });
  }, [dialogs, updates]);

  useEffect(() => {
    // The state only ever turns true once in a run.
    if (notKept) void dialogs.alert({ header: '提示', message: NOT_KEPT_OFFLINE, buttons: ['知悉'] });
  }, [dialogs, notKept]);

  return null;
}
