/**
 * The demo's wallet apps: both count as installed (a test can remove
 * either), and a payment shows a simulated wallet sheet above the app with
 * the payee, the order's subject and its price, in the language the order
 * was placed in. "Confirm payment" tells the stand-in server the order is
 * paid and answers as the wallet does ("9000" / errCode 0), "Cancel"
 * answers "6001" / -2 and "Insufficient balance" "4000" / -1. A test can
 * script the next result instead (`trade.configure`), which answers
 * without the sheet, have WeChat refuse the next pay request, or have the
 * next payment's wallet never answer.
 */
import type { AlipaySdk, WeChatAuthRequest, WeChatPayRequest, WeChatSdk, WeChatSdkListener } from '../../src/platform';
import { say, type DemoLanguage, type Texts } from '../lang';
import { markDemoOrderPaid } from '../handlers/api/billing';
import { configureTradeServer, demoOrderOfAlipay, demoOrderOfPrepayId, tradeState, type DemoWalletOrder } from '../handlers/api/trade';
import { saveDemoStore } from '../persistence';

type WalletChoice = 'pay' | 'cancel' | 'fail';
type WalletKind = 'alipay' | 'wechat';

const SHEET_ID = 'demo-wallet-sheet';

const WALLETS: Readonly<Record<WalletKind, { name: Texts; accent: string }>> = {
  alipay: { name: { 'zh-CN': '支付宝', 'zh-TW': '支付寶', en: 'Alipay' }, accent: '#1677FF' },
  wechat: { name: { 'zh-CN': '微信支付', 'zh-TW': '微信支付', en: 'WeChat Pay' }, accent: '#07C160' },
};

const SHEET_TEXTS = {
  payee: { 'zh-CN': '收款方', 'zh-TW': '收款方', en: 'Payee' },
  cancel: { 'zh-CN': '取消', 'zh-TW': '取消', en: 'Cancel' },
  fail: { 'zh-CN': '余额不足', 'zh-TW': '餘額不足', en: 'Insufficient balance' },
  pay: { 'zh-CN': '确认付款', 'zh-TW': '確認付款', en: 'Confirm payment' },
} satisfies Record<string, Texts>;

/** Shows the simulated wallet sheet and resolves with the button pressed. */
function showWalletSheet(kind: WalletKind, order: DemoWalletOrder | null): Promise<WalletChoice> {
  document.getElementById(SHEET_ID)?.remove();
  const language: DemoLanguage = order?.language ?? 'zh-CN';
  const { name, accent } = WALLETS[kind];
  return new Promise((resolve) => {
    const scrim = document.createElement('div');
    scrim.id = SHEET_ID;
    scrim.dataset.testid = SHEET_ID;
    scrim.dataset.wallet = kind;
    scrim.lang = language;
    scrim.style.cssText = 'position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,0.45);display:flex;align-items:flex-end;justify-content:center;font-family:system-ui,sans-serif';
    const sheet = document.createElement('div');
    sheet.style.cssText =
      'width:100%;max-width:480px;background:#fff;color:#111;border-radius:18px 18px 0 0;padding:20px 20px calc(20px + env(safe-area-inset-bottom,0px));box-sizing:border-box;transform:translateY(100%);transition:transform 220ms ease-out';
    const title = document.createElement('div');
    title.textContent = say(name, language);
    title.style.cssText = `font-size:15px;font-weight:700;color:${accent};margin-bottom:12px`;
    const payee = document.createElement('div');
    payee.textContent = `${say(SHEET_TEXTS.payee, language)} · Orrivel`;
    payee.style.cssText = 'font-size:13px;color:#666;margin-bottom:4px';
    const product = document.createElement('div');
    product.dataset.testid = 'demo-wallet-product';
    product.textContent = order?.title ?? '—';
    product.style.cssText = 'font-size:15px;margin-bottom:4px';
    const amount = document.createElement('div');
    amount.dataset.testid = 'demo-wallet-amount';
    amount.textContent = order == null ? '' : `¥${order.priceYuan.toFixed(2)}`;
    amount.style.cssText = 'font-size:32px;font-weight:800;margin-bottom:16px';
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;gap:8px;margin-top:8px';
    const choose = (choice: WalletChoice) => {
      scrim.remove();
      resolve(choice);
    };
    const button = (choice: WalletChoice, primary: boolean) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.dataset.testid = `demo-wallet-${choice}`;
      b.textContent = say(SHEET_TEXTS[choice], language);
      b.style.cssText = `flex:1;${primary ? 'width:100%;' : ''}min-height:48px;padding:0 8px;border-radius:12px;border:${primary ? 'none' : '1px solid #ccc'};background:${primary ? accent : '#fff'};color:${primary ? '#fff' : '#111'};font-size:${primary ? 17 : 15}px;font-weight:600`;
      b.addEventListener('click', () => choose(choice));
      return b;
    };
    // The payment first, full width, as a wallet shows it; below it the ways out.
    row.append(button('cancel', false), button('fail', false));
    sheet.append(title, payee, product, amount, button('pay', true), row);
    scrim.append(sheet);
    document.body.append(scrim);
    requestAnimationFrame(() => requestAnimationFrame(() => (sheet.style.transform = 'none')));
  });
}

function paid(order: DemoWalletOrder | null): void {
  if (order == null) return;
  markDemoOrderPaid(order.orderId);
  void saveDemoStore();
}

/** Whether the next payment's wallet stays silent; a silent paid one pays the order first. */
function takeSilentPayment(order: DemoWalletOrder | null): boolean {
  const silent = tradeState().settings.silentNextPayment;
  if (silent == null) return false;
  configureTradeServer({ silentNextPayment: null });
  if (silent === 'paid') paid(order);
  return true;
}

export class DemoAlipaySdk implements AlipaySdk {
  async isInstalled(): Promise<boolean> {
    return tradeState().settings.alipayInstalled;
  }

  async pay(orderString: string): Promise<Record<string, string>> {
    const order = demoOrderOfAlipay(orderString);
    if (takeSilentPayment(order)) return new Promise(() => undefined);
    const scripted = tradeState().settings.nextAlipayResult;
    if (scripted != null) {
      configureTradeServer({ nextAlipayResult: null });
      if (scripted === '9000') paid(order);
      return { resultStatus: scripted, memo: '', result: '' };
    }
    const choice = await showWalletSheet('alipay', order);
    if (choice === 'pay') paid(order);
    return { resultStatus: choice === 'pay' ? '9000' : choice === 'cancel' ? '6001' : '4000', memo: '', result: '' };
  }
}

/** WeChat for the demo: payments through the simulated sheet; sign-in with WeChat stays unavailable, as on the web. */
export class DemoWeChatSdk implements WeChatSdk {
  private readonly _listeners = new Set<WeChatSdkListener>();

  async register(): Promise<boolean> {
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return tradeState().settings.wechatInstalled;
  }

  async sendAuthRequest(_request: WeChatAuthRequest): Promise<boolean> {
    return false;
  }

  async sendPayRequest(request: WeChatPayRequest): Promise<boolean> {
    const order = demoOrderOfPrepayId(request.prepayId);
    if (tradeState().settings.refuseNextWechatRequest) {
      configureTradeServer({ refuseNextWechatRequest: false });
      return false;
    }
    if (takeSilentPayment(order)) return true;
    const scripted = tradeState().settings.nextWechatResult;
    const answer = (errorCode: number) => {
      for (const listener of [...this._listeners]) listener({ kind: 'pay', errorCode, prepayId: request.prepayId });
    };
    if (scripted != null) {
      configureTradeServer({ nextWechatResult: null });
      if (scripted === 0) paid(order);
      setTimeout(() => answer(scripted), 0);
      return true;
    }
    void showWalletSheet('wechat', order).then((choice) => {
      if (choice === 'pay') paid(order);
      answer(choice === 'pay' ? 0 : choice === 'cancel' ? -2 : -1);
    });
    return true;
  }

  addListener(listener: WeChatSdkListener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: WeChatSdkListener): void {
    this._listeners.delete(listener);
  }
}
