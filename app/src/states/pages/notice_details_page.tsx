// One notice of the platform: its title, date and HTML body. Only a spinner shows until it is
// loaded; read only, nothing is sent back about it having been read.

import './notice_details_page.css';

import { useState } from 'react';
import { PublicDao } from '../../common/dao/publicDao';
import { ApiPath, apiUrl } from '../../common/net/api';
import { SHOWN_TIME_CHARS, shownText } from '../../common/text/cut_text';
import { NoticeDetailsEntity } from '../../models/notice/notice_details_entity';
import { NothingToShow, PublicFutureBuilder } from '../../widgets/future_builder/public_future_builder';
import { HtmlView } from '../../widgets/html/html_view';
import { LoadFailure, loadCode, useListLoad } from '../../widgets/list_screen/list_load';
import { ScreenFrame } from '../../widgets/screen_frame/screen_frame';

export interface NoticeDetailsPageProps {
  /** The text form of the notice's id; absent when the list entry had none. */
  id?: string;
}

export function NoticeDetailsPage({ id }: NoticeDetailsPageProps) {
  const [noticeDetailsEntity] = useState(() => new NoticeDetailsEntity());
  const init = () => PublicDao.public(apiUrl(ApiPath.getNotice), noticeDetailsEntity, { data: { id } });
  const load = useListLoad(init);

  const body = () => {
    // No answer, or a refusal: the notice could not be loaded, which is not the same as no notice.
    // Without an id there is nothing a retry could load.
    const code = loadCode(load);
    if (code !== 0 && id !== undefined)
      return <LoadFailure subject="通知" code={code} onRetry={load.retry} />;
    const notice = noticeDetailsEntity.data;
    if (!notice) return <NothingToShow />;
    return (
      <article className="notice-details">
        <h1 className="notice-details-title">{shownText(notice.title)}</h1>
        <div className="notice-details-date">{shownText(notice.createTime, SHOWN_TIME_CHARS)}</div>
        <HtmlView html={notice.content ?? ''} />
      </article>
    );
  };

  const loaded = () => <ScreenFrame title="通知">{body()}</ScreenFrame>;

  return <PublicFutureBuilder future={load.future} builder={loaded} />;
}
