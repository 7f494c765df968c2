// What the worker reads while the rescue checks fail, in words: the dashboard's line under its
// buttons after any failed check, and on every other screen, once the alarm has gone deaf, a slim
// bar at the top that checks again when tapped. After a refused login both offer "重新登录".
import syncProblem from '@material-design-icons/svg/filled/sync_problem.svg';
import type { CheckTrouble } from '../../common/rescue/rescue_badge';
import { MaterialIcon } from '../material_icon/material_icon';

export const LOG_IN_AGAIN = '重新登录';

export interface TroubleProps {
  trouble: CheckTrouble;
  onLogIn: () => void;
}

/** The dashboard's line, under the function buttons. */
export function RescueTroubleLine({ trouble, onLogIn }: TroubleProps) {
  return (
    <div className="rescue-trouble-line" role="status">
      <MaterialIcon src={syncProblem} size={20} className="rescue-trouble-icon" />
      <span className="rescue-trouble-text">{trouble.text}</span>
      {trouble.loginExpired && (
        <button type="button" className="rescue-trouble-action" onClick={onLogIn}>
          {LOG_IN_AGAIN}
        </button>
      )}
    </div>
  );
}

/** The bar at the top of the other screens; tapping its words checks at once. */
export function RescueDeafBar({ trouble, onLogIn, onCheck }: TroubleProps & { onCheck: () => void }) {
  return (
    <div className="rescue-deaf-bar" role="status">
      <button type="button" className="rescue-deaf-check" onClick={onCheck}>
        <MaterialIcon src={syncProblem} size={20} className="rescue-trouble-icon" />
        <span className="rescue-trouble-text">{trouble.text}</span>
        {!trouble.loginExpired && <span className="rescue-deaf-retry">重试</span>}
      </button>
      {trouble.loginExpired && (
        <button type="button" className="rescue-trouble-action" onClick={onLogIn}>
          {LOG_IN_AGAIN}
        </button>
      )}
    </div>
  );
}
