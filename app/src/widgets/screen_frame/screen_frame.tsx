// The frame of every screen but login and home: a top bar with the back arrow and the title, then
// the screen's scrolling content.

import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import arrowBack from '@material-design-icons/svg/outlined/arrow_back.svg';
import type { ReactNode } from 'react';
import { controlTexts } from '../locale/locale';
import { MaterialIcon } from '../material_icon/material_icon';
import { useNavigator } from '../navigator/navigator';

export interface ScreenFrameProps {
  /** The title in the top bar, exactly as the screen names itself (trailing blanks kept). */
  title: string;
  children?: ReactNode;
  /** Buttons at the end of the top bar. */
  actions?: ReactNode;
  /** Replaces the back arrow's default (closing this screen); false hides the arrow. */
  onBack?: (() => void) | false;
  /** Drawn below the content, outside its scrolling (e.g. a bottom button bar). */
  footer?: ReactNode;
  /** Extra class for IonContent (e.g. "ion-padding"). */
  contentClassName?: string;
}

export function ScreenFrame({
  title,
  children,
  actions,
  onBack,
  footer,
  contentClassName,
}: ScreenFrameProps) {
  const navigator = useNavigator();
  const back = onBack === undefined ? () => navigator.pop() : onBack;
  return (
    <>
      <IonHeader className="screen-frame-header">
        <IonToolbar className="frame-toolbar">
          {back && (
            <IonButtons slot="start">
              <IonButton className="frame-back" aria-label={controlTexts().back} onClick={back}>
                <MaterialIcon src={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle className="frame-title">{title}</IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent className={contentClassName}>{children}</IonContent>
      {footer}
    </>
  );
}
