import { ReportForm, type ReportVariant } from './ReportForm';

const brokenBike: ReportVariant = {
  kind: 'broken',
  describesDamage: true,
  lookupFailureToast: 'Không xác định được địa chỉ của bạn, vui lòng nhập địa chỉ!',
};

/** The report of a broken bike: code, place, what is broken and a photo. */
export function ReportFailure() {
  return <ReportForm variant={brokenBike} />;
}
