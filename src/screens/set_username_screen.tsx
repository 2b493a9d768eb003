/*
 * Hands a nickname title in three languages to the shared placeholder page.
 */
import { PlaceholderPage } from '../widgets/placeholder_page';

const title = { zhCn: '设置昵称', zhTw: '設定暱稱', en: 'Set nickname' };

export function SetUsernameScreen() {
  return <PlaceholderPage title={title} testId="set-username-screen" />;
}
