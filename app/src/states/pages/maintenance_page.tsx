// The checklist of one position of one elevator: the platform's list, else the built-in one, with a
// result for every item; "提交" writes the answers into the position's job, which the form owns.

import '../../widgets/result_tone/result_tone.css';
import './maintenance_page.css';

import { IonButton } from '@ionic/react';
import { CHECKLIST_RESULTS, codesOf } from '@vantiro/wire';
import { Fragment, useId, useReducer, useState } from 'react';
import { type ChecklistQuery, loadChecklist } from '../../common/maintenance/checklist';
import { checklistAnswers, presetResults } from '../../common/maintenance/work_order';
import { SHOWN_SHORT_CHARS, shownText } from '../../common/text/cut_text';
import { log } from '../../ground/log/log';
import type {
  LocalMaintenanceMaintenanceList,
  LocalMaintenanceMaintenanceListReportArr,
} from '../../models/maintenance/local_maintenance_entity';
import {
  type MaintenanceData,
  type MaintenanceDataMap,
  MaintenanceEntity,
} from '../../models/maintenance/maintenance_entity';
import { ActionBar } from '../../widgets/action_bar/action_bar';
import { useHoldsUpdatePrompt } from '../../widgets/app_update/update_prompt';
import { PublicFutureBuilder } from '../../widgets/future_builder/public_future_builder';
import { useLoadOnce } from '../../widgets/future_builder/use_load_once';
import { useIsTopScreen, useNavigator } from '../../widgets/navigator/navigator';
import { ScreenFrame } from '../../widgets/screen_frame/screen_frame';

export interface MaintenancePageProps extends ChecklistQuery {
  /** The position's job, shared with the form: "提交" replaces its answers. */
  job: LocalMaintenanceMaintenanceList;
  /** Told the answers as they stand after every pick, so the form can keep them before "提交". */
  onPicksChanged?: (answers: LocalMaintenanceMaintenanceListReportArr[]) => void;
  /** Told the items once loaded, so the form can name the answers it summarises. */
  onItemsLoaded?: (items: readonly MaintenanceData[]) => void;
}

const RESULT_CODES = codesOf(CHECKLIST_RESULTS);
/** As high as the bottom bar, so the last row can scroll clear of it. */
const BAR_HEIGHT = 60;

interface _MaintenancePageState {
  maintenanceEntity: MaintenanceEntity;
  /** One result code per item, in display order; set once loading is done. */
  results: string[] | undefined;
}

/** The checklist, and every result preset from the earlier answers when they answer this very list. */
async function init(props: MaintenancePageProps, state: _MaintenancePageState): Promise<void> {
  state.maintenanceEntity = await loadChecklist(props);
  state.results = presetResults(state.maintenanceEntity.data ?? [], props.job.reportArr);
  props.onItemsLoaded?.(state.maintenanceEntity.data ?? []);
}

export function MaintenancePage(props: MaintenancePageProps) {
  // Taking an update reloads the app: never offered while this screen holds the worker's entries.
  useHoldsUpdatePrompt();
  const navigator = useNavigator();
  const shown = useIsTopScreen();
  const rowId = useId();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState<_MaintenancePageState>(() => ({
    maintenanceEntity: new MaintenanceEntity(),
    results: undefined,
  }));
  const loading = useLoadOnce(() => init(props, state));

  const items = () => state.maintenanceEntity.data ?? [];

  const pick = (i: number, code: string) => {
    const results = state.results;
    if (!shown || !results) return;
    results[i] = code;
    log.print(code);
    redraw();
    props.onPicksChanged?.(checklistAnswers(items(), results));
  };

  const submit = () => {
    const results = state.results;
    if (!results) return;
    props.job.reportArr = checklistAnswers(items(), results);
    navigator.pop();
  };

  const resultOf = (i: number) => state.results?.[i] ?? '1';

  // Each result has its own colour (the shared result tones), so an exception never looks "√正常".
  const options = (labels: MaintenanceDataMap | null, i: number, labelledBy: string) => (
    <select
      className="checklist-select"
      aria-labelledby={labelledBy}
      data-result={resultOf(i)}
      value={resultOf(i)}
      onChange={(event) => pick(i, event.currentTarget.value)}
    >
      {RESULT_CODES.map((code) => (
        <option key={code} value={code}>
          {shownText(labels?.[code], SHOWN_SHORT_CHARS)}
        </option>
      ))}
    </select>
  );

  const judgment = (i: number, count: number) =>
    i === count - 1 ? (
      <div className="checklist-spacer" style={{ height: BAR_HEIGHT }} />
    ) : (
      <hr className="checklist-divider" />
    );

  const loaded = () => {
    const list = items();
    return (
      <div className="checklist">
        {list.map((item, i) => {
          const textId = `${rowId}-${i}`;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed once loaded; ids may repeat
            <Fragment key={i}>
              <div className="checklist-row" data-result={resultOf(i)}>
                <div className="checklist-text" id={textId}>
                  <div className="checklist-requirement">{shownText(item.proReq)}</div>
                  <div className="checklist-context">{shownText(item.proContext)}</div>
                </div>
                {options(item.map, i, textId)}
              </div>
              {judgment(i, list.length)}
            </Fragment>
          );
        })}
      </div>
    );
  };

  return (
    <ScreenFrame
      title="电梯维保项"
      contentClassName="checklist-content"
      footer={
        <ActionBar footer className="checklist-bar">
          <IonButton expand="block" color="primary" className="checklist-submit" onClick={submit}>
            提交
          </IonButton>
        </ActionBar>
      }
    >
      <PublicFutureBuilder future={loading} builder={loaded} />
    </ScreenFrame>
  );
}
