// The last step of a rescue: the platform's fault causes, one of which the worker picks, sent with
// the rescue result chosen on the details screen. Closes once the platform has taken it.

import './cause_issue_page.css';

import { IonFab, IonFabButton } from '@ionic/react';
import check from '@material-design-icons/svg/filled/check.svg';
import { useRef, useState } from 'react';
import {
  ClosingSave,
  type ClosingTexts,
  closingMessage,
  isClosing,
  stayingMessage,
} from '../../common/closing_save/closing_save';
import { PublicDao } from '../../common/dao/publicDao';
import { ApiPath, apiUrl } from '../../common/net/api';
import { shownText } from '../../common/text/cut_text';
import { SuccessfulJudgmentEntity } from '../../models/public_data/successful_judgment_entity';
import { type FaultListData, FaultListEntity } from '../../models/save/fault_list_entity';
import { BusyLabel } from '../../widgets/busy_button/busy_label';
import { useHold } from '../../widgets/busy_button/use_hold';
import { useDialogs } from '../../widgets/dialogs/dialogs';
import { ListFutureBuilder, useListLoad } from '../../widgets/list_screen/list_load';
import { MaterialIcon } from '../../widgets/material_icon/material_icon';
import { useNavigator } from '../../widgets/navigator/navigator';
import { ScreenFrame } from '../../widgets/screen_frame/screen_frame';

export interface CauseIssuePageProps {
  /** How the rescue ended: "1" 救援成功, "2" 救援失败, "3" 自行脱困. */
  rescueResults: string;
  /** The rescue task's id. */
  emergenceTaskId: string;
}

/** The message with which the platform confirms a saved rescue. */
export const SAVED = '操作成功';
export const SUBMIT_FAILED = '提交失败，请稍后重试';
export const SUBMIT_FAILED_WITHOUT_CAUSE = '提交失败，请选择故障原因后重试';
/** What the worker reads when the report closes because the platform holds the task handled already. */
export const RESCUE_CLOSED: ClosingTexts = {
  closedElsewhere: '该救援任务已由其他人员处理',
  // A send of this report whose answer was lost may be the one the platform holds, or another's.
  heldClosed: '平台已记录该任务为已处理',
};

/** The cause's code as text; undefined for an entry without one, which cannot be chosen. */
function codeText(entry: FaultListData): string | undefined {
  return entry.code === null ? undefined : String(entry.code);
}

/** Codes ending in "00" head a group of causes. */
export function isGroupHeading(code: string): boolean {
  return code.endsWith('00');
}

export function CauseIssuePage({ rescueResults, emergenceTaskId }: CauseIssuePageProps) {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const [state] = useState(() => ({
    faultListEntity: new FaultListEntity(),
    successfulJudgmentEntity: new SuccessfulJudgmentEntity(),
    saves: new ClosingSave({ confirmation: SAVED, subsystem: 'rescue' }),
  }));
  // The selected entry (at most one) and its code; empty until one is chosen.
  const [selected, setSelected] = useState<number>();
  const [code, setCode] = useState('');
  // A second tap while one is on its way would report the rescue twice.
  const submitting = useHold();
  const submitButton = useRef<HTMLIonFabElement>(null);

  const init = () => PublicDao.public(apiUrl(ApiPath.getFaultCodes), state.faultListEntity);
  const load = useListLoad(init);

  const choose = (entry: FaultListData, index: number) => {
    const text = codeText(entry);
    if (text === undefined || isGroupHeading(text)) return;
    setSelected(index);
    setCode(text);
  };

  const submit = async () => {
    if (!submitting.take()) return;
    const answer = state.successfulJudgmentEntity;
    // Every send of a rescue's result closes its task.
    const verdict = await state.saves.send(
      { id: emergenceTaskId, code: code === '' ? undefined : code, rescueResults },
      true,
      (data) => PublicDao.request(apiUrl(ApiPath.saveRescue), answer, { data }),
    );
    if (isClosing(verdict)) {
      // Stays taken: the screen is closing; nothing is left to do on it.
      const message = closingMessage(verdict, RESCUE_CLOSED);
      if (message) dialogs.toast(message);
      navigator.pop();
      return;
    }
    submitting.release();
    // Above the button, so the worker can tap it again at once.
    const failed = code === '' ? SUBMIT_FAILED_WITHOUT_CAUSE : SUBMIT_FAILED;
    dialogs.toast(stayingMessage(verdict, failed), submitButton.current);
  };

  const loaded = () => {
    const entries = state.faultListEntity.data ?? [];
    return (
      <div className="cause-list" role="listbox" aria-label="故障原因">
        {entries.map((entry, index) => {
          const text = codeText(entry);
          const name = shownText(entry.name ?? 'null');
          if (text === undefined || isGroupHeading(text)) {
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed once loaded; codes may repeat
              <div key={index} className="cause-heading" role="presentation">
                {name}
              </div>
            );
          }
          const isSelected = selected === index;
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed once loaded; codes may repeat
              key={index}
              role="option"
              tabIndex={0}
              aria-selected={isSelected}
              className={isSelected ? 'cause-row cause-row-selected' : 'cause-row'}
              onClick={() => choose(entry, index)}
              onKeyDown={(event) => {
                if (event.key === 'Enter' || event.key === ' ') choose(entry, index);
              }}
            >
              <span className="cause-name">{name}</span>
              {isSelected && <MaterialIcon src={check} className="cause-check" />}
            </div>
          );
        })}
      </div>
    );
  };

  return (
    <ScreenFrame title="电梯信息">
      <ListFutureBuilder
        load={load}
        subject="故障原因"
        isEmpty={() => !state.faultListEntity.data?.length}
        builder={loaded}
      />
      <IonFab ref={submitButton} slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton className="cause-submit" aria-busy={submitting.busy} onClick={() => void submit()}>
          <BusyLabel busy={submitting.busy} stacked>
            提交
          </BusyLabel>
        </IonFabButton>
      </IonFab>
    </ScreenFrame>
  );
}
