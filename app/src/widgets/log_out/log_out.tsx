// Ending the worker's login, from the personal centre or from a screen the platform refused for an
// expired login. Only the login goes: kept jobs, drafts and waiting orders stay on the device.
import { useCallback } from 'react';
import { endSession } from '../../common/login/session';
import { useNavigator } from '../navigator/navigator';
import { useLoginScreen } from './login_screen';

/** Logs out and shows the login screen alone, so back cannot return to a screen of the old login. */
export function useLogOut(): () => void {
  const navigator = useNavigator();
  const loginScreen = useLoginScreen();
  return useCallback(() => {
    const login = loginScreen();
    void endSession();
    navigator.resetTo(login);
  }, [navigator, loginScreen]);
}
