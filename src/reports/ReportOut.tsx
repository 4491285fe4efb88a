import { ReportForm, type ReportVariant } from './ReportForm';

const outsideStation: ReportVariant = {
  kind: 'outside',
  describesDamage: false,
};

/** The report of a bike left outside a station: code, place and a photo. */
export function ReportOut() {
  return <ReportForm variant={outsideStation} />;
}
