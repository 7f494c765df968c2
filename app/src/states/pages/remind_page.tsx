// The reminder menu: certificates due, then annual inspections due; each opens its list.

import { REMINDER_KINDS as REMINDER_KIND_CHOICES } from '@vantiro/wire';
import { ListRow, ListRows } from '../../widgets/list_screen/list_rows';
import { useNavigator } from '../../widgets/navigator/navigator';
import { ScreenFrame } from '../../widgets/screen_frame/screen_frame';
import { Screens, screenElement } from '../../widgets/screen_registry/screen_registry';
import type { ReminderDetailsPageProps } from './reminder_details_page';

/** The kinds, in menu order: the row's text is the list screen's title; `type` is sent as is. */
export const REMINDER_KINDS: readonly ReminderDetailsPageProps[] = REMINDER_KIND_CHOICES.map(
  ({ code, label }) => ({ title: label, type: code }),
);

export function RemindPage() {
  const navigator = useNavigator();
  return (
    <ScreenFrame title="提醒">
      <ListRows>
        {REMINDER_KINDS.map((kind) => (
          <ListRow
            key={kind.type}
            title={kind.title}
            onTap={() => {
              const details = screenElement(Screens.reminderDetails, kind);
              if (details) void navigator.push(details);
            }}
          />
        ))}
      </ListRows>
    </ScreenFrame>
  );
}
