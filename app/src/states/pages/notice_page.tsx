// The platform's notices, in the order the server sends them; a tap opens one in full.

import { useState } from 'react';
import { PublicDao } from '../../common/dao/publicDao';
import { ApiPath, apiUrl } from '../../common/net/api';
import { SHOWN_TIME_CHARS, shownText } from '../../common/text/cut_text';
import { type NoticeListData, NoticeListEntity } from '../../models/notice/notice_list_entity';
import { ListFutureBuilder, useListLoad } from '../../widgets/list_screen/list_load';
import { ListRow, ListRows } from '../../widgets/list_screen/list_rows';
import { useNavigator } from '../../widgets/navigator/navigator';
import { ScreenFrame } from '../../widgets/screen_frame/screen_frame';
import { Screens, screenElement } from '../../widgets/screen_registry/screen_registry';

export interface NoticePageProps {
  /** The dashboard gives "通知"; the top bar reads "通知" whatever is given. */
  title?: string;
}

export function NoticePage(_props: NoticePageProps) {
  return (
    <ScreenFrame title="通知">
      <NoticeList />
    </ScreenFrame>
  );
}

/** The id the details screen is asked with: the text form of the entry's `id`, absent without one. */
export function noticeIdText(notice: NoticeListData): string | undefined {
  return notice.id === null ? undefined : String(notice.id);
}

export function NoticeList() {
  const navigator = useNavigator();
  const [entity] = useState(() => new NoticeListEntity());

  const _loaded = (): Promise<number> =>
    PublicDao.public(apiUrl(ApiPath.getNotices), entity, { data: { msgType: '0' } });
  const load = useListLoad(_loaded);

  const open = (notice: NoticeListData) => {
    void navigator.push(screenElement(Screens.noticeDetails, { id: noticeIdText(notice) }));
  };

  const rendering = () => (
    <ListRows>
      {(entity.data ?? []).map((notice, index) => (
        <ListRow
          // biome-ignore lint/suspicious/noArrayIndexKey: notices carry no key of their own that is sure to be unique
          key={index}
          title={String(notice.title)}
          subtitle={shownText(String(notice.createTime), SHOWN_TIME_CHARS)}
          clamped
          onTap={() => open(notice)}
        />
      ))}
    </ListRows>
  );

  return (
    <ListFutureBuilder load={load} subject="通知" isEmpty={() => !entity.data?.length} builder={rendering} />
  );
}
