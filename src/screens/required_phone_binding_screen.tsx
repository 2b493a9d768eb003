/*
 * Shows a placeholder page with a title in three languages and a test id.
 */
import { PlaceholderPage } from '../widgets/placeholder_page';

const title = { zhCn: '绑定手机号', zhTw: '綁定手機號', en: 'Bind phone number' };

export function RequiredPhoneBindingScreen() {
  return <PlaceholderPage title={title} testId="bind-phone-screen" />;
}
