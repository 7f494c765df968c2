// The upload screen's list as drawn: the completed orders waiting for the platform, then each work
// order's kept jobs under its heading, one card each, the worker's own with delete and upload on the
// right. What each card says and allows comes decided (common/maintenance/upload_view); this draws it.

import './upload_list.css';

import { IonButton } from '@ionic/react';
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg';
import uploadIcon from '@material-design-icons/svg/outlined/file_upload.svg';
import { UPLOAD_ORDER } from '../../common/maintenance/order_upload';
import { OUTBOX_UNREADABLE, REOPEN } from '../../common/maintenance/upload_job';
import type { JobCard, OrderSection, WaitingCard } from '../../common/maintenance/upload_view';
import type { Job } from '../../common/maintenance/work_order';
import type { WaitingOrder } from '../../models/maintenance/maintenance_outbox_entity';
import { MaterialIcon } from '../material_icon/material_icon';

export interface UploadListProps {
  waiting: readonly WaitingCard[] | 'unreadable';
  sections: readonly OrderSection[];
  onDelete(job: Job): void;
  onUpload(jobs: readonly Job[]): void;
  onReopen(order: WaitingOrder): void;
}

// Jobs and waiting orders carry no id of their own; the list keys them by identity.
const keys = new WeakMap<object, number>();
let nextKey = 1;
function keyOf(item: object): number {
  let key = keys.get(item);
  if (key === undefined) {
    key = nextKey++;
    keys.set(item, key);
  }
  return key;
}

export function UploadList({ waiting, sections, onDelete, onUpload, onReopen }: UploadListProps) {
  return (
    <div className="upload-list">
      {waiting === 'unreadable' ? (
        <p className="upload-waiting-unreadable">{OUTBOX_UNREADABLE}</p>
      ) : (
        waiting.map((card) => <WaitingOrderCard key={keyOf(card.order)} card={card} onReopen={onReopen} />)
      )}
      {sections.map((section) => (
        <OrderSectionView
          key={sectionKey(section)}
          section={section}
          onDelete={onDelete}
          onUpload={onUpload}
        />
      ))}
    </div>
  );
}

function sectionKey({ workOrderId, cards }: OrderSection): string {
  const first = cards[0];
  return workOrderId === null && first ? `job-${keyOf(first.job)}` : `order-${workOrderId}`;
}

const WAITING_CLASS = { waiting: '', refused: ' upload-refused', others: ' upload-others' } as const;

function WaitingOrderCard({ card, onReopen }: { card: WaitingCard; onReopen(order: WaitingOrder): void }) {
  return (
    <div>
      <div className={`upload-card upload-waiting${WAITING_CLASS[card.kind]}`}>
        <CardLines lines={card.lines} />
        {card.kind === 'refused' && (
          <IonButton className="upload-reopen" color="primary" onClick={() => onReopen(card.order)}>
            {REOPEN}
          </IonButton>
        )}
      </div>
      <hr className="upload-divider" />
    </div>
  );
}

interface SectionProps {
  section: OrderSection;
  onDelete(job: Job): void;
  onUpload(jobs: readonly Job[]): void;
}

/** One work order's jobs under its heading; "签名并上传本工单" when several of them are the worker's. */
function OrderSectionView({ section, onDelete, onUpload }: SectionProps) {
  const { title, details, uploadable, gone, cards } = section;
  return (
    <section
      className={`upload-order${gone ? ' upload-gone' : ''}`}
      aria-hidden={gone || undefined}
      aria-label={title}
    >
      <div className="upload-order-head">
        <h2 className="upload-order-title">{title}</h2>
        <div className="upload-order-details">
          {details.map((detail) => (
            <span key={detail}>{detail}</span>
          ))}
        </div>
        {uploadable.length > 1 && (
          <IonButton className="upload-order-send" color="primary" onClick={() => onUpload(uploadable)}>
            {UPLOAD_ORDER}
          </IonButton>
        )}
      </div>
      {cards.map((card) => (
        <JobCardView key={keyOf(card.job)} card={card} onDelete={onDelete} onUpload={onUpload} />
      ))}
    </section>
  );
}

interface JobCardProps {
  card: JobCard;
  onDelete(job: Job): void;
  onUpload(jobs: readonly Job[]): void;
}

function JobCardView({ card, onDelete, onUpload }: JobCardProps) {
  const { job, lines, own, uploadable, gone, positioned, signature } = card;
  const kind = [
    own ? '' : ' upload-others',
    positioned ? ' upload-positioned' : '',
    signature ? ` upload-signed-${signature}` : '',
  ].join('');
  // One above the other: the waste bin, then the upload.
  const actions = [
    { label: '删除', icon: deleteIcon, className: 'upload-delete', run: () => onDelete(job) },
    ...(uploadable
      ? [{ label: '上传', icon: uploadIcon, className: 'upload-send', run: () => onUpload([job]) }]
      : []),
  ];
  return (
    <div className={gone ? 'upload-gone' : undefined} aria-hidden={gone || undefined}>
      <div className={`upload-card${kind}`}>
        <CardLines lines={lines} />
        {own && (
          <div className="upload-card-actions">
            {actions.map(({ label, icon, className, run }) => (
              <IonButton
                key={label}
                fill="clear"
                className={`upload-action ${className}`}
                aria-label={label}
                disabled={gone}
                onClick={run}
              >
                <MaterialIcon src={icon} size={26} />
              </IonButton>
            ))}
          </div>
        )}
      </div>
      <hr className="upload-divider" />
    </div>
  );
}

/** A card's lines, top to bottom: its status badge, then the rest. */
function CardLines({ lines }: { lines: readonly string[] }) {
  return (
    <div className="upload-card-lines">
      {lines.map((line, index) => (
        <div key={line} className={index === 0 ? 'upload-status' : 'upload-line'}>
          {line}
        </div>
      ))}
    </div>
  );
}
