// Waits for the worker to hold the phone to the elevator's NFC tag, then replaces itself by the
// elevator's information screen. Listening lasts exactly as long as the screen.

import { useEffect, useState } from 'react';
import type { UserInfoEntity } from '../../models/login/user_info_entity';
import { type NfcUnavailableReason, nfcReader, tagTextFromIdentifier } from '../../platform/nfc';
import { useIsTopScreen, useNavigator } from '../../widgets/navigator/navigator';
import { useReadFeedback } from '../../widgets/read_feedback/read_feedback';
import { ScreenFrame } from '../../widgets/screen_frame/screen_frame';
import { preloadScreen, Screens, screenElement } from '../../widgets/screen_registry/screen_registry';
import '../../widgets/plug_in/identification.css';

export interface NfcCodePageProps {
  /** The logged-in worker, handed on unchanged. */
  record: UserInfoEntity;
}

/** What the worker can do when no tag can be read (shown instead of waiting silently). */
const UNAVAILABLE_TEXT: Record<NfcUnavailableReason, string> = {
  'no-reader': '此设备或浏览器不支持读取NFC标签，请使用“扫一扫”或搜索查找电梯',
  'switched-off': 'NFC已关闭，请在系统设置中打开NFC',
  'permission-refused': '未获得NFC权限，请在系统设置中允许本应用使用NFC',
  'insecure-context': '当前连接不安全，浏览器只在HTTPS页面中读取NFC标签',
};

export function NfcCodePage({ record }: NfcCodePageProps) {
  const navigator = useNavigator();
  const [, setTagText] = useState('');
  const [unavailable, setUnavailable] = useState<NfcUnavailableReason | null>(null);
  const confirmRead = useReadFeedback();
  // Listening ends the moment the screen stops being the one shown (going back starts a short exit
  // animation during which the screen is still mounted).
  const shown = useIsTopScreen();

  // The information screen's code loads while the worker reaches for the tag, so it shows at once.
  useEffect(() => preloadScreen(Screens.elevatorInformation), []);

  useEffect(() => {
    if (!shown) return;
    let handled = false;
    const stop = nfcReader().listen({
      tag(identifier) {
        const tagText = tagTextFromIdentifier(identifier);
        // A tag right behind the first one must not open a second screen.
        if (handled || tagText === undefined) return;
        handled = true;
        stop();
        confirmRead();
        setTagText(tagText);
        const information = screenElement(Screens.elevatorInformation, { tagText, record });
        if (information) navigator.replace(information);
      },
      unavailable: setUnavailable,
    });
    return stop;
  }, [navigator, record, shown, confirmRead]);

  return (
    <ScreenFrame title="扫码">
      <div className="identification-hint">
        {unavailable ? (
          <p className="identification-problem" role="alert">
            {UNAVAILABLE_TEXT[unavailable]}
          </p>
        ) : (
          <p className="identification-waiting">请将手机贴近nfc标签</p>
        )}
      </div>
    </ScreenFrame>
  );
}
