// What a screen shows where data could not be loaded: one short line saying so, and "重试".
// A failed load must never look like an empty answer.

import './load_failure.css';

import { IonButton, IonSpinner } from '@ionic/react';
import errorIcon from '@material-design-icons/svg/outlined/error_outline.svg';
import { MaterialIcon } from '../material_icon/material_icon';

export interface LoadFailureProps {
  /** What could not be loaded, e.g. "故障原因加载失败". */
  message: string;
  onRetry: () => void;
  /** A retry is under way: the button waits instead of sending another. */
  retrying?: boolean;
  /** A line among other content rather than a screen's whole body. */
  inline?: boolean;
}

export function LoadFailure({ message, onRetry, retrying = false, inline = false }: LoadFailureProps) {
  return (
    <div className={inline ? 'load-failure load-failure-inline' : 'load-failure'} role="alert">
      <MaterialIcon src={errorIcon} size={inline ? 22 : 40} className="load-failure-icon" />
      <span className="load-failure-message">{message}</span>
      <IonButton
        className="load-failure-retry"
        fill="outline"
        size={inline ? 'small' : 'default'}
        disabled={retrying}
        onClick={onRetry}
      >
        {retrying ? <IonSpinner name="circular" className="load-failure-spinner" /> : '重试'}
      </IonButton>
    </div>
  );
}
