/*
 * Hands a birthday title in three languages to the shared placeholder page.
 */
import { PlaceholderPage } from '../widgets/placeholder_page';

const title = { zhCn: '设置生日', zhTw: '設定生日', en: 'Set birthday' };

export function SetBirthdayScreen() {
  return <PlaceholderPage title={title} testId="set-birthday-screen" />;
}
