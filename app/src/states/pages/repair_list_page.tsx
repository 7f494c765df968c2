// The repairs of the worker's maintenance group: elevator, fault and how urgent it is. Only a list:
// a repair is recorded from the elevator information screen.

import { FAULT_LEVELS } from '@vantiro/wire';
import { useState } from 'react';
import { PublicDao } from '../../common/dao/publicDao';
import { loginDataOf } from '../../common/login/worker';
import { ApiPath, apiUrl } from '../../common/net/api';
import type { UserInfoEntity } from '../../models/login/user_info_entity';
import { type RepairData, RepairEntity } from '../../models/repair/repair_entity';
import { ListFutureBuilder, useListLoad } from '../../widgets/list_screen/list_load';
import { ListRow, ListRows, type TagTone } from '../../widgets/list_screen/list_rows';
import { ScreenFrame } from '../../widgets/screen_frame/screen_frame';

export interface RepairListPageProps {
  /** The logged-in worker, as the dashboard holds it. */
  record: UserInfoEntity;
}

export function RepairListPage({ record }: RepairListPageProps) {
  return (
    <ScreenFrame title="抢修">
      <RepairList record={record} />
    </ScreenFrame>
  );
}

const LEVEL_TONES: Readonly<Record<(typeof FAULT_LEVELS)[number]['code'], TagTone>> = {
  '1': 'urgent',
  '2': 'ordinary',
  '3': 'plain',
};

/** What a level the platform does not list reads as: the last one, "其他". */
const OTHER_LEVEL = FAULT_LEVELS[2];

/** The urgency of a fault by its `faultLevel`: 1 urgent, 2 ordinary, anything else (or none) other. */
export function faultLevelTag(repair: RepairData): { text: string; tone: TagTone } {
  const level = FAULT_LEVELS.find(({ code }) => code === String(repair.faultLevel)) ?? OTHER_LEVEL;
  return { text: level.label, tone: LEVEL_TONES[level.code] };
}

export function RepairList({ record }: RepairListPageProps) {
  const [entity] = useState(() => new RepairEntity());

  const _loaded = async (): Promise<number> => {
    const login = loginDataOf(record);
    return PublicDao.public(apiUrl(ApiPath.getRepairs), entity, {
      data: { groupId: String(login.groupId) },
    });
  };
  const load = useListLoad(_loaded);

  const rendering = () => (
    <ListRows>
      {(entity.data ?? []).map((repair, index) => (
        <ListRow
          // biome-ignore lint/suspicious/noArrayIndexKey: repairs carry no key of their own that is sure to be unique
          key={index}
          title={String(repair.devName)}
          subtitle={String(repair.faultDescription)}
          tag={faultLevelTag(repair)}
        />
      ))}
    </ListRows>
  );

  return (
    <ListFutureBuilder
      load={load}
      subject="抢修记录"
      isEmpty={() => !entity.data?.length}
      builder={rendering}
    />
  );
}
