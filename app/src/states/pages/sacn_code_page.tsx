// The QR code scan screen: the camera view under the title "扫码".

import type { UserInfoEntity } from '../../models/login/user_info_entity';
import { QRViewExample } from '../../widgets/plug_in/scan_code';
import { ScreenFrame } from '../../widgets/screen_frame/screen_frame';

export interface ScanCodePageProps {
  /** The logged-in worker. */
  record: UserInfoEntity;
}

export function ScanCodePage({ record }: ScanCodePageProps) {
  return (
    <ScreenFrame title="扫码" contentClassName="qr-view-content">
      <QRViewExample record={record} />
    </ScreenFrame>
  );
}
