/*
 * Shows a placeholder page under a title in three languages.
 */
import { PlaceholderPage } from '../widgets/placeholder_page';

const title = { zhCn: '充值', zhTw: '儲值', en: 'Recharge' };

export function RechargeScreen() {
  return <PlaceholderPage title={title} testId="recharge-screen" />;
}
