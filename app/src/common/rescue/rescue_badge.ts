// The badge of the dashboard's "救援": how many tasks are still open, or "!" when the last check
// failed, so a failed check never passes for a unit without open tasks; and the words that say why.

/** What the last check of the rescue list found. */
export type RescueCheck =
  | { kind: 'unchecked' }
  | { kind: 'checked'; open: number }
  /** `loginExpired`: the platform refused the login, so checking again will not help until a new one. */
  | { kind: 'failed'; loginExpired?: boolean };

export interface RescueBadge {
  /** The count drawn on the button, or "!". */
  mark: number | '!';
  /** What the badge says to a screen reader, beside the button's unchanged label. */
  description: string;
}

export const CHECK_FAILED = '救援任务查询失败，稍后自动重试';
/** The platform refused the login: checking again will not help, a new login does. */
export const CHECK_REFUSED_LOGIN = '登录已失效，救援提醒已停止';

/** What the worker is told while the checks fail: the line, and whether a new login is what helps. */
export interface CheckTrouble {
  text: string;
  loginExpired: boolean;
}

export function checkTrouble(check: RescueCheck): CheckTrouble | undefined {
  if (check.kind !== 'failed') return undefined;
  const loginExpired = check.loginExpired === true;
  return { text: loginExpired ? CHECK_REFUSED_LOGIN : CHECK_FAILED, loginExpired };
}

export function rescueBadge(check: RescueCheck): RescueBadge | undefined {
  const trouble = checkTrouble(check);
  if (trouble) return { mark: '!', description: trouble.text };
  if (check.kind === 'unchecked' || check.kind === 'failed' || check.open === 0) return undefined;
  return { mark: check.open, description: `${check.open} 项救援任务未处理` };
}
