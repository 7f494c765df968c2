// The reminders of one kind for the worker's unit, each a line of text as the platform wrote it.

import { useState } from 'react';
import { PublicDao } from '../../common/dao/publicDao';
import { loginDataOf } from '../../common/login/worker';
import { ApiPath, apiUrl } from '../../common/net/api';
import { GlobalStorage } from '../../common/storage/globalStorage';
import type { UserInfoEntity } from '../../models/login/user_info_entity';
import { RemindListEntity } from '../../models/remind/remind_list_entity';
import { ListFutureBuilder, useListLoad } from '../../widgets/list_screen/list_load';
import { ListRow, ListRows } from '../../widgets/list_screen/list_rows';
import { ScreenFrame } from '../../widgets/screen_frame/screen_frame';

export interface ReminderDetailsPageProps {
  /** The top bar's title, also the name of the kind ("证书提醒"). */
  title: string;
  /** The reminder type sent: "0" certificates, "1" annual inspections. */
  type: string;
}

export function ReminderDetailsPage({ title, type }: ReminderDetailsPageProps) {
  const [state] = useState(() => ({
    entity: new RemindListEntity(),
    user: undefined as UserInfoEntity | undefined,
  }));

  const init = async (): Promise<number> => {
    state.user = await GlobalStorage.getUserInfoEntity();
    const login = loginDataOf(state.user);
    return PublicDao.public(apiUrl(ApiPath.getReminders), state.entity, {
      data: { unitId: String(login.unitId), type },
    });
  };
  const load = useListLoad(init);

  const loaded = () => (
    <ListRows>
      {(state.entity.data ?? []).map((reminder, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same text may come twice
        <ListRow key={index} title={reminder} />
      ))}
    </ListRows>
  );

  return (
    <ScreenFrame title={title}>
      <ListFutureBuilder
        load={load}
        subject={title}
        isEmpty={() => !state.entity.data?.length}
        builder={loaded}
      />
    </ScreenFrame>
  );
}
