// The rows of the list screens: a title, an optional subtitle below it, an optional note below that
// and an optional short tag at the end; a row that opens something shows a chevron and answers taps.

import { IonItem, IonList } from '@ionic/react';
import type { ReactNode } from 'react';
import { shownText } from '../../common/text/cut_text';
import './list_screen.css';

/** How a row's tag is coloured: `urgent` needs the worker now, `done` is settled, `plain` is neither. */
export type TagTone = 'urgent' | 'ordinary' | 'done' | 'plain';

export interface ListRowProps {
  /** Title and subtitle are platform texts: cut here to what a row can show, whoever passes them. */
  title: string;
  subtitle?: string;
  tag?: { text: string; tone: TagTone };
  /** A third line; `urgent` draws it in red. */
  note?: { text: string; tone: 'urgent' | 'plain' };
  /** Below the texts, e.g. links a worker needs at once. */
  extra?: ReactNode;
  /** Cuts title and subtitle at two lines each, with an ellipsis (for rows that open the whole text). */
  clamped?: boolean;
  onTap?: () => void;
}

export function ListRows({ children }: { children: ReactNode }) {
  return (
    <IonList lines="full" className="list-rows">
      {children}
    </IonList>
  );
}

export function ListRow({ title, subtitle, tag, note, extra, clamped, onTap }: ListRowProps) {
  const tappable = onTap !== undefined;
  return (
    <IonItem button={tappable} detail={tappable} onClick={onTap} className="list-row">
      <div className={clamped ? 'list-row-text clamped' : 'list-row-text'}>
        <div className="list-row-title">{shownText(title)}</div>
        {subtitle !== undefined && <div className="list-row-subtitle">{shownText(subtitle)}</div>}
        {note && <div className={`list-row-note note-${note.tone}`}>{note.text}</div>}
        {extra}
      </div>
      {tag && (
        <span slot="end" className={`list-row-tag tag-${tag.tone}`}>
          {tag.text}
        </span>
      )}
    </IonItem>
  );
}
