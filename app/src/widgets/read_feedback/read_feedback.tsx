// What the worker feels and sees the moment a tag or a code has been read: a short buzz and a silent
// flash over the whole app. The flash is drawn above the navigator's screens, so it stays while the
// reading screen gives way to the elevator's information screen.

import './read_feedback.css';

import checkCircle from '@material-design-icons/svg/filled/check_circle.svg';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { haptics } from '../../platform/haptics';
import { MaterialIcon } from '../material_icon/material_icon';

/** Long enough to be felt through a glove, short enough not to startle. */
export const READ_VIBRATION_MS = 60;
/** Must match the flash animation in read_feedback.css. */
export const READ_FLASH_MS = 800;
export const READ_FLASH_TEXT = '识别成功';

/** Confirms one read to the worker. */
export type ConfirmRead = () => void;

const ReadFeedbackContext = createContext<ConfirmRead | null>(null);

export function useReadFeedback(): ConfirmRead {
  const confirm = useContext(ReadFeedbackContext);
  if (!confirm) throw new Error('useReadFeedback outside ReadFeedbackProvider');
  return confirm;
}

export function ReadFeedbackProvider({ children }: { children: ReactNode }) {
  // The flash shown, numbered by read (0: none), so a read during a flash draws it afresh.
  const [flash, setFlash] = useState(0);
  const reads = useRef(0);

  const confirm = useCallback<ConfirmRead>(() => {
    haptics().vibrate(READ_VIBRATION_MS);
    reads.current += 1;
    setFlash(reads.current);
  }, []);

  useEffect(() => {
    if (flash === 0) return;
    const timer = setTimeout(() => setFlash(0), READ_FLASH_MS);
    return () => clearTimeout(timer);
  }, [flash]);

  return (
    <ReadFeedbackContext.Provider value={confirm}>
      {children}
      {/* Always present, so assistive technology announces the text when it appears. */}
      <div className="read-flash-region" role="status">
        {flash > 0 && (
          <div key={flash} className="read-flash">
            <div className="read-flash-label">
              <MaterialIcon src={checkCircle} size={28} />
              <span>{READ_FLASH_TEXT}</span>
            </div>
          </div>
        )}
      </div>
    </ReadFeedbackContext.Provider>
  );
}
