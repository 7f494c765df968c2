// The body of the screens titled "电梯信息" (the two elevator information screens and the rescue
// details): the loader over the screen's look-up, then labelled lines (each over a divider) and
// full-width buttons, one per row, in the bottom action bar (in view however long the lines).

import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { shownText } from '../../common/text/cut_text';
import type { ElevatorInformationDetailsEntity } from '../../models/elevatorz_information/elevator_information_details_entity';
import type { UserInfoEntity } from '../../models/login/user_info_entity';
import { ActionBar } from '../action_bar/action_bar';
import { PublicFutureBuilder } from '../future_builder/public_future_builder';
import { type ListLoad, LoadFailure, loadCode } from '../list_screen/list_load';
import { type Navigator, useNavigator } from '../navigator/navigator';
import { ScreenFrame } from '../screen_frame/screen_frame';
import { Screens, screenElement } from '../screen_registry/screen_registry';
import './elevator_information.css';

/**
 * A label and the value written directly after it (nothing when the value is empty), and what
 * follows the value on its line (e.g. a link). The value is a platform text: cut here to
 * SHOWN_TEXT_CHARS, a screen cuts a shorter kind of field shorter itself.
 */
export type InformationLine = readonly [label: string, value: string | null | undefined, after?: ReactNode];

export interface WorkButton {
  label: string;
  enabled: boolean;
  /** Drawn in the theme colour even while disabled (it then looks enabled but does nothing). */
  keepColourWhenDisabled?: boolean;
  onPress: () => void;
}

export interface ElevatorInformationViewProps {
  /** The screen's one look-up; undefined until it has started. */
  lookUp: Promise<unknown> | undefined;
  /** The screen's content (an ElevatorInformationBody), built from the record once the look-up has completed. */
  loaded: () => ReactNode;
}

export function ElevatorInformationView({ lookUp, loaded }: ElevatorInformationViewProps) {
  return (
    <ScreenFrame title="电梯信息">
      <PublicFutureBuilder future={lookUp} builder={loaded} />
    </ScreenFrame>
  );
}

export interface ElevatorInformationBodyProps {
  lines: readonly InformationLine[];
  buttons: readonly WorkButton[];
  /** Shown between the lines and the buttons (e.g. why some lines are empty). */
  note?: ReactNode;
  /** Ends the buttons with an outlined "返回" that closes the screen; on unless false. */
  returnButton?: boolean;
}

export function ElevatorInformationBody({
  lines,
  buttons,
  note,
  returnButton = true,
}: ElevatorInformationBodyProps) {
  const navigator = useNavigator();
  return (
    <div className="elevator-information">
      {lines.map(([label, value, after]) => (
        <Line key={label}>
          {after === undefined ? (
            <>
              {label}
              {shownText(value)}
            </>
          ) : (
            <>
              <span>
                {label}
                {shownText(value)}
              </span>
              {after}
            </>
          )}
        </Line>
      ))}
      {note}
      <ActionBar className="elevator-information-buttons">
        {buttons.map((button) => (
          <IonButton
            key={button.label}
            expand="block"
            color="primary"
            disabled={!button.enabled}
            className={button.keepColourWhenDisabled ? 'keep-colour' : undefined}
            onClick={button.onPress}
          >
            {button.label}
          </IonButton>
        ))}
        {returnButton && (
          <IonButton expand="block" fill="outline" color="primary" onClick={() => navigator.pop()}>
            返回
          </IonButton>
        )}
      </ActionBar>
    </div>
  );
}

/** The line under the values when the screen's look-up failed, with "重试"; nothing after success. */
export function failureNote(lookUp: ListLoad, subject = '电梯信息'): ReactNode {
  const code = loadCode(lookUp);
  return code === 0 ? undefined : <LoadFailure inline subject={subject} code={code} onRetry={lookUp.retry} />;
}

/** One labelled line over a divider (the work-order form draws its lines the same way). */
export function Line({ children }: { children: ReactNode }) {
  return (
    <>
      <div className="elevator-information-line">{children}</div>
      <hr className="elevator-information-divider" />
    </>
  );
}

/** Present: a value that is not empty (absent, null and "" all count as empty). */
export function isPresent(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '';
}

export interface WorkButtonsOptions {
  navigator: Navigator;
  /** The screen's record, handed on to maintenance and rescue as it stands. */
  elevator: ElevatorInformationDetailsEntity;
  /** With these, the first button starts maintenance on the elevator (the NFC screen). */
  maintenance?: { tagText: string; record: UserInfoEntity };
  /** The scan screen's rescue button keeps the theme colour while disabled. */
  rescueKeepsColour?: boolean;
}

/**
 * "开始维保" (when asked for), "应急救援" and "故障抢修": each replaces the information screen by its
 * work screen, so going back from work lands on the dashboard. A work screen that is not part of
 * this build opens nothing.
 */
export function workButtons({
  navigator,
  elevator,
  maintenance,
  rescueKeepsColour,
}: WorkButtonsOptions): WorkButton[] {
  const data = elevator.data;
  const open = (screen: ReturnType<typeof screenElement>) => {
    if (screen) navigator.replace(screen);
  };
  const buttons: WorkButton[] = [];
  if (maintenance) {
    buttons.push({
      label: '开始维保',
      enabled: true,
      onPress: () => open(screenElement(Screens.maintenanceDetails, { ...maintenance, elevator })),
    });
  }
  const emergenceTaskId = data?.emergenceTaskId;
  const faultId = data?.faultId;
  buttons.push(
    {
      label: '应急救援',
      enabled: isPresent(emergenceTaskId),
      keepColourWhenDisabled: rescueKeepsColour,
      onPress: () => {
        if (isPresent(emergenceTaskId))
          open(screenElement(Screens.rescueDetails, { emergenceTaskId, elevator }));
      },
    },
    {
      label: '故障抢修',
      enabled: isPresent(faultId),
      onPress: () => {
        if (isPresent(faultId)) open(screenElement(Screens.repair, { faultId }));
      },
    },
  );
  return buttons;
}
