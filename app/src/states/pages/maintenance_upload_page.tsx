// The kept maintenance jobs, one card each, and their upload: the worker signs, the job's answers go
// to the platform as a standard report with the signature's address, and an accepted job leaves the
// device. A job is removed only after the platform accepted it or the worker deleted it; any other
// outcome keeps it and tells the worker so.

import './maintenance_upload_page.css';

import { IonButton } from '@ionic/react';
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg';
import uploadIcon from '@material-design-icons/svg/outlined/file_upload.svg';
import { useState } from 'react';
import { NO_USABLE_ANSWER, PublicDao } from '../../common/dao/publicDao';
import { REPORT_ACCEPTED_MSG, reportArrText, uploadCardLines } from '../../common/maintenance/upload_job';
import { ApiPath, apiUrl } from '../../common/net/api';
import { STATUS_WITH_LOADING } from '../../common/net/network_utlis';
import { GlobalStorage } from '../../common/storage/globalStorage';
import type {
  LocalMaintenanceEntity,
  LocalMaintenanceMaintenanceList,
} from '../../models/maintenance/local_maintenance_entity';
import { SuccessfulJudgmentEntity } from '../../models/public_data/successful_judgment_entity';
import { useDialogs } from '../../widgets/dialogs/dialogs';
import { PublicFutureBuilder } from '../../widgets/future_builder/public_future_builder';
import { useLoadOnce } from '../../widgets/future_builder/use_load_once';
import { MaterialIcon } from '../../widgets/material_icon/material_icon';
import { useNavigator } from '../../widgets/navigator/navigator';
import { ScreenFrame } from '../../widgets/screen_frame/screen_frame';
import { Screens, screenElement } from '../../widgets/screen_registry/screen_registry';
import { SIGNED, type UploadForm } from './signature_page';

export const UPLOADED = '上传成功';
export const NOTHING_KEPT = '暂无待上传的维保记录';
export const UPLOAD_OFFLINE = '上传失败，请检查网络；记录已保留，可重新上传';
export const UPLOAD_REFUSED = '服务器未接受上传，记录已保留，可重新上传';
export const UPLOAD_UNREADABLE = '服务器应答无法识别，记录已保留，可重新上传';
export const UPLOADED_NOT_SAVED = '上传成功，但未能从本机删除该记录';
export const DELETE_NOT_SAVED = '删除未能保存，记录仍在本机，请重试';

export function MaintenanceUploadPage() {
  return (
    <ScreenFrame title="维保上传">
      <MaintenanceUpload />
    </ScreenFrame>
  );
}

// Jobs carry no id of their own; the list keys them by identity.
const jobKeys = new WeakMap<LocalMaintenanceMaintenanceList, number>();
let nextJobKey = 1;
function keyOf(job: LocalMaintenanceMaintenanceList): number {
  let key = jobKeys.get(job);
  if (key === undefined) {
    key = nextJobKey++;
    jobKeys.set(job, key);
  }
  return key;
}

export function MaintenanceUpload() {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const [, setRedraws] = useState(0);
  const redraw = () => setRedraws((n) => n + 1);
  const [state] = useState(() => ({
    /** The store's cached record itself, shared with the work-order form. */
    record: undefined as LocalMaintenanceEntity | undefined,
    upload: new SuccessfulJudgmentEntity(),
    /** An upload or a removal is under way: the list takes no other action until it ends. */
    busy: false,
  }));

  const init = async () => {
    state.record = await GlobalStorage.getLocalMaintenanceEntity();
  };
  const loading = useLoadOnce(init);

  /** Takes the job out of the list; answers where it was, or -1 when it was no longer there. */
  const take = (job: LocalMaintenanceMaintenanceList): number => {
    const jobs = state.record?.maintenanceList;
    const index = jobs?.indexOf(job) ?? -1;
    if (jobs && index >= 0) jobs.splice(index, 1);
    return index;
  };

  const remove = async (job: LocalMaintenanceMaintenanceList) => {
    const record = state.record;
    if (state.busy || !record) return;
    const index = take(job);
    if (index < 0) return;
    // One removal at a time, so a failed save can put back exactly what the device still holds.
    state.busy = true;
    redraw();
    try {
      if (!(await GlobalStorage.saveLocalMaintenanceEntity(record))) {
        record.maintenanceList?.splice(Math.min(index, record.maintenanceList.length), 0, job);
        redraw();
        dialogs.toast(DELETE_NOT_SAVED);
      }
    } finally {
      state.busy = false;
    }
  };

  /** Signs and sends one job; completes with what to tell the worker. */
  const _send = async (job: LocalMaintenanceMaintenanceList): Promise<string | undefined> => {
    const form: UploadForm = { reportArr: reportArrText(job) };
    const signature = screenElement(Screens.signature, { form });
    if (!signature) return undefined;
    const result = await navigator.push<number>(signature);
    // Left without signing: nothing is sent, nothing to say.
    if (result !== SIGNED || !form.fileUrl) return undefined;
    state.upload = new SuccessfulJudgmentEntity();
    const upload = state.upload;
    let code: number;
    try {
      code = await PublicDao.public(apiUrl(ApiPath.saveStandardReport), upload, {
        context: dialogs.context,
        data: form,
        status: STATUS_WITH_LOADING,
      });
    } catch (error) {
      console.error('[upload] unreadable answer:', error);
      return UPLOAD_UNREADABLE;
    }
    // Judged by the message: only "操作成功" means the platform took the report.
    if (upload.msg !== REPORT_ACCEPTED_MSG)
      return code === NO_USABLE_ANSWER ? UPLOAD_OFFLINE : UPLOAD_REFUSED;
    const record = state.record;
    take(job);
    redraw();
    const saved = record ? await GlobalStorage.saveLocalMaintenanceEntity(record) : true;
    return saved ? UPLOADED : UPLOADED_NOT_SAVED;
  };

  const submit = async (job: LocalMaintenanceMaintenanceList) => {
    if (state.busy) return;
    state.busy = true;
    try {
      const message = await _send(job);
      if (message) dialogs.toast(message);
    } finally {
      state.busy = false;
    }
  };

  // One above the other on each card: the waste bin, then the upload.
  const actions = [
    { label: '删除', icon: deleteIcon, className: 'upload-delete', run: remove },
    { label: '上传', icon: uploadIcon, className: 'upload-send', run: submit },
  ];

  const loaded = () => {
    const jobs = state.record?.maintenanceList ?? [];
    if (jobs.length === 0) return <p className="upload-empty">{NOTHING_KEPT}</p>;
    return (
      <div className="upload-list">
        {jobs.map((job) => (
          <div key={keyOf(job)}>
            <div className="upload-card">
              <div className="upload-card-lines">
                {uploadCardLines(job).map((line, index) => (
                  <div key={line} className={index === 0 ? 'upload-status' : 'upload-line'}>
                    {line}
                  </div>
                ))}
              </div>
              <div className="upload-card-actions">
                {actions.map(({ label, icon, className, run }) => (
                  <IonButton
                    key={label}
                    fill="clear"
                    className={`upload-action ${className}`}
                    aria-label={label}
                    onClick={() => void run(job)}
                  >
                    <MaterialIcon src={icon} size={26} />
                  </IonButton>
                ))}
              </div>
            </div>
            <hr className="upload-divider" />
          </div>
        ))}
      </div>
    );
  };

  return <PublicFutureBuilder future={loading} builder={loaded} />;
}
