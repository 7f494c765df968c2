// The caller's number as a "拨打" link and the address's "导航", for the rescue screens.
import './contact_links.css';

import call from '@material-design-icons/svg/filled/call.svg';
import directions from '@material-design-icons/svg/filled/directions.svg';
import { geoHref, telHref } from '../../common/rescue/contact_links';
import { shownText } from '../../common/text/cut_text';
import { MaterialIcon } from '../material_icon/material_icon';

/** Dials `number`; shows `label`, else the number itself. Nothing without a number. */
export function CallLink({ number, label }: { number: string | null | undefined; label?: string }) {
  const href = telHref(number);
  if (!href) return null;
  return (
    <a className="contact-link" href={href} aria-label={`拨打 ${shownText(number)}`}>
      <MaterialIcon src={call} size={18} />
      <span>{label ?? shownText(number)}</span>
    </a>
  );
}

/** Opens the worker's map app on `address`. Nothing without an address. */
export function RouteLink({ address }: { address: string | null | undefined }) {
  const href = geoHref(address);
  if (!href) return null;
  return (
    <a className="contact-link" href={href} aria-label={`导航到 ${shownText(address)}`}>
      <MaterialIcon src={directions} size={18} />
      <span>导航</span>
    </a>
  );
}

/** The links of an open task in a row: its caller's number and the way there. */
export function ContactLinks({
  number,
  address,
}: {
  number: string | null | undefined;
  address: string | null | undefined;
}) {
  if (!telHref(number) && !geoHref(address)) return null;
  return (
    <div className="contact-links">
      <CallLink number={number} />
      <RouteLink address={address} />
    </div>
  );
}
