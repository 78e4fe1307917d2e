import { NoticeLayout } from '../components/NoticeLayout';
import type { ScreenProps } from '../shell/navigation';

export const OUTAGE_TITLE = 'Server Outage';
export const OUTAGE_MESSAGE =
  'Sorry but our servers seem to be down at the moment. Any updates about the incident will be ' +
  'reported to our twitter (@NimbrelApp)\n\n-The Nimbrel Team';

export function OutageScreen(_props: ScreenProps<'OutageScreen'>) {
  return <NoticeLayout title={OUTAGE_TITLE} message={OUTAGE_MESSAGE} />;
}
