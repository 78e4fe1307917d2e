import { NoticeLayout } from '../components/NoticeLayout';
import type { ScreenProps } from '../shell/navigation';

export const UPGRADE_TITLE = 'Upgrade App';
export const UPGRADE_MESSAGE =
  'Sorry but it seems your version is out of date. To keep using Nimbrel, please update the ' +
  'app.\n\n-The Nimbrel Team';

export function UpgradeApp(_props: ScreenProps<'UpgradeApp'>) {
  return <NoticeLayout title={UPGRADE_TITLE} message={UPGRADE_MESSAGE} />;
}
