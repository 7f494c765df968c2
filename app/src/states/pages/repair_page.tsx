// The repair record of an elevator fault: cause, state, size and kind of the repair, its cost and a
// description of the work, sent as one form; a successful save closes the form.

import './repair_page.css';

import { IonButton, IonInput, IonTextarea } from '@ionic/react';
import radioChecked from '@material-design-icons/svg/filled/radio_button_checked.svg';
import radioUnchecked from '@material-design-icons/svg/filled/radio_button_unchecked.svg';
import { labelsOf, REPAIR_CAUSES, REPAIR_LEVELS, REPAIR_STATES, REPAIR_TYPES } from '@vantiro/wire';
import { useId, useRef, useState } from 'react';
import {
  ClosingSave,
  type ClosingTexts,
  closingMessage,
  isClosing,
  stayingMessage,
} from '../../common/closing_save/closing_save';
import { PublicDao } from '../../common/dao/publicDao';
import { ApiPath, apiUrl } from '../../common/net/api';
import type { FormFields } from '../../common/net/network_utlis';
import { SuccessfulJudgmentEntity } from '../../models/public_data/successful_judgment_entity';
import { SaveRepairEntity } from '../../models/repair/save_repair_entity';
import { ActionBar } from '../../widgets/action_bar/action_bar';
import { BusyLabel } from '../../widgets/busy_button/busy_label';
import { useHold } from '../../widgets/busy_button/use_hold';
import { useDialogs } from '../../widgets/dialogs/dialogs';
import { MaterialIcon } from '../../widgets/material_icon/material_icon';
import { useNavigator } from '../../widgets/navigator/navigator';
import { ScreenFrame } from '../../widgets/screen_frame/screen_frame';

export const REPAIR_FAILED = '提交失败，请稍后重试';
/** What the worker reads when the form closes because the platform holds the fault repaired already. */
export const REPAIR_CLOSED: ClosingTexts = {
  closedElsewhere: '该故障已由其他人员修复完成',
  // A send of this form whose answer was lost may be the one the platform holds, or another's.
  heldClosed: '平台已记录该故障为已修复',
};

/** The "维修状态" that closes the fault on the platform: "已完成". */
const REPAIR_DONE = 4;

export interface RepairPageProps {
  /** The text form of the fault's id. */
  faultId: string;
}

export function RepairPage({ faultId }: RepairPageProps) {
  return <RepairContainer faultId={faultId} />;
}

type OptionField = 'causes' | 'status' | 'repairLevel' | 'repairType';

interface OptionGroupSpec {
  heading: string;
  field: OptionField;
  /** Labels of the values 1, 2, …, in order. */
  labels: readonly string[];
  /** Options per row. */
  columns: 2 | 3;
}

const OPTION_GROUPS: readonly OptionGroupSpec[] = [
  {
    heading: '故障原因',
    field: 'causes',
    labels: labelsOf(REPAIR_CAUSES),
    columns: 2,
  },
  {
    heading: '维修状态',
    field: 'status',
    labels: labelsOf(REPAIR_STATES),
    columns: 2,
  },
  { heading: '维修级别', field: 'repairLevel', labels: labelsOf(REPAIR_LEVELS), columns: 3 },
  {
    heading: '维修类别',
    field: 'repairType',
    labels: labelsOf(REPAIR_TYPES),
    columns: 2,
  },
];

type Selections = Record<OptionField, number>;

const FIRST_OPTIONS: Selections = { causes: 1, status: 1, repairLevel: 1, repairType: 1 };

export function RepairContainer({ faultId }: RepairPageProps) {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const [state] = useState(() => ({
    saveRepairEntity: new SaveRepairEntity(),
    successfulJudgmentEntity: new SuccessfulJudgmentEntity(),
    saves: new ClosingSave({ subsystem: 'repair' }),
  }));
  const [selections, setSelections] = useState<Selections>(FIRST_OPTIONS);
  const [, redraw] = useState(0);
  // A second tap while the form is on its way is ignored: one repair, one record.
  const submitting = useHold();
  // Messages show above the bar, never over "提交".
  const bar = useRef<HTMLDivElement>(null);

  const { saveRepairEntity } = state;

  const submit = async () => {
    if (!submitting.take()) return;
    Object.assign(saveRepairEntity, selections);
    saveRepairEntity.id = faultId;
    const verdict = await state.saves.send(
      saveRepairEntity.toJson() as FormFields,
      selections.status === REPAIR_DONE,
      (data) => PublicDao.request(apiUrl(ApiPath.saveRepair), state.successfulJudgmentEntity, { data }),
    );
    if (isClosing(verdict)) {
      // Stays taken: the screen is closing; nothing is left to do on it.
      const message = closingMessage(verdict, REPAIR_CLOSED);
      if (message) dialogs.toast(message);
      navigator.pop();
      return;
    }
    submitting.release();
    dialogs.toast(stayingMessage(verdict, REPAIR_FAILED), bar.current);
  };

  // The frame is drawn here, so that "提交" can stay in view below the scrolling form.
  return (
    <ScreenFrame
      title="抢修"
      footer={
        <ActionBar footer ref={bar}>
          <IonButton
            className="repair-submit"
            expand="block"
            aria-busy={submitting.busy}
            onClick={() => void submit()}
          >
            <BusyLabel busy={submitting.busy}>提交</BusyLabel>
          </IonButton>
        </ActionBar>
      }
    >
      <div className="repair-form">
        <div className="repair-row">电梯名称</div>
        <hr className="repair-divider" />
        {OPTION_GROUPS.map((group) => (
          <OptionGroup
            key={group.field}
            group={group}
            value={selections[group.field]}
            onChoose={(value) => setSelections((current) => ({ ...current, [group.field]: value }))}
          />
        ))}
        <div className="repair-heading">维修费用</div>
        <IonInput
          className="repair-field"
          fill="outline"
          type="text"
          aria-label="维修费用"
          value={saveRepairEntity.repairCosts ?? ''}
          onIonInput={(event) => {
            saveRepairEntity.repairCosts = event.detail.value ?? '';
            redraw((n) => n + 1);
          }}
        />
        <div className="repair-heading">工作描述</div>
        <IonTextarea
          className="repair-field"
          fill="outline"
          rows={6}
          aria-label="工作描述"
          value={saveRepairEntity.jobDescription ?? ''}
          onIonInput={(event) => {
            saveRepairEntity.jobDescription = event.detail.value ?? '';
            redraw((n) => n + 1);
          }}
        />
      </div>
    </ScreenFrame>
  );
}

interface OptionGroupProps {
  group: OptionGroupSpec;
  value: number;
  onChoose: (value: number) => void;
}

/** A heading and its options; only an option's mark takes a tap, its label beside it does not. */
function OptionGroup({ group, value, onChoose }: OptionGroupProps) {
  const name = useId();
  return (
    <>
      <fieldset className="repair-group">
        <legend className="repair-heading">{group.heading}</legend>
        <div className={`repair-options repair-options-${group.columns}`}>
          {group.labels.map((label, index) => {
            const optionValue = index + 1;
            const marked = optionValue === value;
            return (
              <div key={label} className="repair-option">
                <span className={marked ? 'repair-mark repair-mark-on' : 'repair-mark'}>
                  <input
                    type="radio"
                    name={name}
                    aria-label={label}
                    checked={marked}
                    onChange={() => onChoose(optionValue)}
                  />
                  <MaterialIcon src={marked ? radioChecked : radioUnchecked} />
                </span>
                <span className="repair-option-label" aria-hidden>
                  {label}
                </span>
              </div>
            );
          })}
        </div>
      </fieldset>
      <hr className="repair-divider" />
    </>
  );
}
