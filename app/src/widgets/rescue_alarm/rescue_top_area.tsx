// The rescue alarm's place at the top of the app, above whatever screen is shown: the bar of a deaf
// alarm (not on the dashboard, which has its own line) and the banner of a new task. While either
// shows, the screens start below them and end where they always do, so the area covers nothing, a
// back button or a screen's bottom action included.
import './rescue_banner.css';

import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import type { RescueAlarmView } from '../../common/rescue/rescue_alarm';
import { checkTrouble } from '../../common/rescue/rescue_badge';
import { RescueDeafBar } from './check_trouble';
import { RescueBanner } from './rescue_banner';

export interface RescueTopAreaProps {
  view: RescueAlarmView;
  /** The dashboard is the screen shown: it tells of failed checks in its own line. */
  onDashboard: boolean;
  onView: () => void;
  onClose: () => void;
  onAllowNotifications: () => void;
  onCheck: () => void;
  onLogIn: () => void;
}

export function RescueTopArea({
  view,
  onDashboard,
  onView,
  onClose,
  onAllowNotifications,
  onCheck,
  onLogIn,
}: RescueTopAreaProps) {
  const area = useRef<HTMLDivElement>(null);
  const trouble = checkTrouble(view.check);
  const bar =
    view.deaf && !onDashboard && trouble ? (
      <RescueDeafBar trouble={trouble} onCheck={onCheck} onLogIn={onLogIn} />
    ) : undefined;
  const banner =
    view.banner.length > 0 ? (
      <RescueBanner
        tasks={view.banner}
        offerNotifications={view.offerNotifications}
        onView={onView}
        onClose={onClose}
        onAllowNotifications={onAllowNotifications}
      />
    ) : undefined;
  const shown = bar !== undefined || banner !== undefined;
  useKeptClear(area, shown);
  if (!shown) return null;
  return portal(
    <div ref={area} className="rescue-top-area">
      {bar}
      {banner}
    </div>,
  );
}

/** Inside the app's root, so the dialogs and the tap shield stay above the area as above any screen. */
function portal(content: ReactNode) {
  return createPortal(content, document.querySelector('ion-app') ?? document.body);
}

const SHOWN_CLASS = 'rescue-top-shown';

/** Keeps the area's height out of every screen's top while it shows. */
function useKeptClear(area: { readonly current: HTMLElement | null }, shown: boolean): void {
  useLayoutEffect(() => {
    const element = area.current;
    if (!shown || !element) return;
    const root = document.documentElement;
    const keepClear = () => root.style.setProperty('--rescue-top-space', `${element.offsetHeight}px`);
    keepClear();
    root.classList.add(SHOWN_CLASS);
    const observer = new ResizeObserver(keepClear);
    observer.observe(element);
    return () => {
      observer.disconnect();
      root.classList.remove(SHOWN_CLASS);
      root.style.removeProperty('--rescue-top-space');
    };
  }, [area, shown]);
}
