// The elevator search: a full-screen search page over the dashboard. Every change of the query asks
// the platform for matching elevators of the worker's unit and shows them as cards.
//
// All requests fill the page's one SearchListEntity. Answers may come back out of order, so an answer
// is written into it only when no newer request's answer already is, and the list is drawn only once
// the latest request has completed: what the worker sees is never older than what was last asked.
// When the latest search failed, the worker is told so above the hits still shown, and can try again.

import { IonButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import clearIcon from '@material-design-icons/svg/outlined/clear.svg';
import { useEffect, useRef, useState } from 'react';
import { PublicDao } from '../../common/dao/publicDao';
import { loginDataOf } from '../../common/login/worker';
import { ApiPath, apiUrl } from '../../common/net/api';
import { SHOWN_SHORT_CHARS, SHOWN_TEXT_CHARS, SHOWN_TIME_CHARS, shownText } from '../../common/text/cut_text';
import { textForm } from '../../generated/json/base/json_field';
import type { JsonObject } from '../../generated/json/base/json_value';
import type { NetworkDataInterface } from '../../models/data_interface/network_data_interface';
import type { UserInfoEntity } from '../../models/login/user_info_entity';
import type { SearchListData, SearchListEntity } from '../../models/search/search_list_entity';
import { PublicFutureBuilder } from '../future_builder/public_future_builder';
import { useLoadOnce } from '../future_builder/use_load_once';
import { LoadFailure } from '../list_screen/list_load';
import { controlTexts } from '../locale/locale';
import { MaterialIcon } from '../material_icon/material_icon';
import { useNavigator } from '../navigator/navigator';
import './search_delegate_bar.css';

export interface SearchDelegateBarProps {
  /** The logged-in worker; the search is limited to their unit. */
  record: UserInfoEntity;
  /** The page's one result record, created empty by the dashboard and filled by every answer. */
  searchListEntity: SearchListEntity;
}

/** The query sent when the worker has typed nothing. */
export const DEFAULT_QUERY = '默认';

/**
 * The page's requests, numbered in the order they are sent. Each fills the shared record through a
 * gate that lets an answer in only when it is newer than the one the record holds.
 */
export class SearchRequests {
  private sent = 0;
  private shown = 0;
  /** The code of the latest search that has completed, once it was not 0. */
  private latestFailure: number | undefined;

  constructor(
    private readonly record: UserInfoEntity,
    private readonly entity: SearchListEntity,
  ) {}

  /** Posts one search; completes when the pipeline has returned, whatever the code. */
  async _loaded(query: string | null | undefined): Promise<void> {
    const request = ++this.sent;
    const login = loginDataOf(this.record);
    const gate: NetworkDataInterface = {
      fromJson: (json: JsonObject) => {
        if (request > this.shown) {
          this.shown = request;
          this.entity.fromJson(json);
        }
        return gate;
      },
    };
    const code = await PublicDao.public(apiUrl(ApiPath.searchElevators), gate, {
      data: { search: query ? query : DEFAULT_QUERY, unitId: textForm(login.unitId) },
    });
    if (request === this.sent) this.latestFailure = code === 0 ? undefined : code;
  }

  /** The code of the last search asked for, when it failed; undefined after a success. */
  failure(): number | undefined {
    return this.latestFailure;
  }
}

export function SearchDelegateBar({ record, searchListEntity: entity }: SearchDelegateBarProps) {
  const navigator = useNavigator();
  const texts = controlTexts();
  const input = useRef<HTMLInputElement>(null);
  const [requests] = useState(() => new SearchRequests(record, entity));
  const [query, setQuery] = useState('');
  // The suggestions view is shown while typing, the results view after the keyboard's search
  // action; both are built the same way, each build sending its own request.
  // The first build, as the page opens, searches for the empty query.
  const opening = useLoadOnce(() => requests._loaded(''));
  const [build, setBuild] = useState<Promise<void>>();
  const [opened, setOpened] = useState(false);

  useEffect(() => {
    // The leading icon turns from menu into arrow as the page comes in.
    const frame = requestAnimationFrame(() => setOpened(true));
    input.current?.focus();
    return () => cancelAnimationFrame(frame);
  }, []);

  const rebuild = (nextQuery: string) => {
    setQuery(nextQuery);
    setBuild(requests._loaded(nextQuery));
  };

  const onLeading = () => {
    if (query === '') {
      navigator.pop();
      return;
    }
    rebuild('');
    input.current?.focus();
  };

  const _rendering = () => {
    const failure = requests.failure();
    return (
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region of cards that take no tap: without a stop of its own the keyboard could not scroll it
      <section className="search-results" tabIndex={0} aria-label="搜索结果">
        {failure !== undefined && (
          <LoadFailure inline subject="搜索结果" code={failure} onRetry={() => rebuild(query)} />
        )}
        {(entity.data ?? []).map((hit, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: hits carry no key of their own that is sure to be unique
          <GestureDetectorListTime key={index} data={hit} />
        ))}
      </section>
    );
  };

  return (
    <>
      <IonHeader className="search-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton className="search-leading" aria-label={texts.back} onClick={onLeading}>
              <span className={`menu-arrow${opened ? ' menu-arrow-open' : ''}`} aria-hidden="true">
                <span />
                <span />
                <span />
              </span>
            </IonButton>
          </IonButtons>
          <form
            className="search-form"
            action=""
            onSubmit={(event) => {
              event.preventDefault();
              input.current?.blur();
              rebuild(query);
            }}
          >
            <input
              ref={input}
              className="search-field"
              type="text"
              enterKeyHint="search"
              autoComplete="off"
              placeholder={texts.search}
              value={query}
              onChange={(event) => rebuild(event.target.value)}
            />
          </form>
          <IonButtons slot="end">
            <IonButton
              aria-label={texts.clear}
              onClick={() => {
                rebuild('');
                input.current?.focus();
              }}
            >
              <MaterialIcon src={clearIcon} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PublicFutureBuilder future={build ?? opening} builder={_rendering} />
      </IonContent>
    </>
  );
}

/** The ten lines of one card: label, field, and the most of the field a card shows. */
const CARD_LINES: ReadonlyArray<readonly [string, keyof SearchListData, number]> = [
  ['使用单位: ', 'comName', SHOWN_TEXT_CHARS],
  ['注册代码: ', 'devNo', SHOWN_SHORT_CHARS],
  ['电梯编码: ', 'devCode', SHOWN_SHORT_CHARS],
  ['电梯品类编码: ', 'devModelCode', SHOWN_SHORT_CHARS],
  ['电梯名称: ', 'devName', SHOWN_TEXT_CHARS],
  ['电梯地址: ', 'devAddress', SHOWN_TEXT_CHARS],
  ['维保单位: ', 'maintComName', SHOWN_TEXT_CHARS],
  ['年检日期: ', 'annualCheck', SHOWN_TIME_CHARS],
  ['最后一次维保日期: ', 'lastMain', SHOWN_TIME_CHARS],
  ['维保人员: ', 'lastMainPerson', SHOWN_SHORT_CHARS],
];

/** One search hit as a white card; a look-up only, so a tap does nothing. */
export function GestureDetectorListTime({ data }: { data: SearchListData }) {
  return (
    <div className="search-card">
      {CARD_LINES.map(([label, field, most]) => (
        <div key={field} className="search-card-line">
          {label}
          {shownText(String(data[field] ?? ''), most)}
        </div>
      ))}
    </div>
  );
}
