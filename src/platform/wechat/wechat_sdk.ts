/** A response of the WeChat app, delivered through the SDK's response stream. */
export type WeChatSdkResponse =
  | { readonly kind: 'auth'; readonly errorCode: number; readonly code: string | null; readonly state: string | null }
  /**
   * The outcome of a pay request: 0 paid, -1 failed, -2 cancelled; null when
   * the response carries no code. `prepayId` names the request it answers.
   */
  | { readonly kind: 'pay'; readonly errorCode: number | null; readonly prepayId?: string | null }
  | { readonly kind: 'other'; readonly errorCode: number };

/** The error code with which the WeChat app reports that the user cancelled. */
export const WECHAT_ERROR_CANCELLED = -2;

export type WeChatSdkListener = (response: WeChatSdkResponse) => void;

export interface WeChatAuthRequest {
  readonly scope: string;
  readonly state: string;
  readonly nonAutomatic: boolean;
}

/** A WeChat Pay request, built from the pay parameters of the server's order. */
export interface WeChatPayRequest {
  readonly appId: string;
  readonly partnerId: string;
  readonly prepayId: string;
  readonly packageValue: string;
  readonly nonceStr: string;
  readonly timeStamp: number;
  readonly sign: string;
}

/**
 * The WeChat SDK: registration of the app, the installed check, the
 * authorization and pay requests and the stream of the WeChat app's responses.
 */
export interface WeChatSdk {
  /** True when the SDK accepted the registration. */
  register(options: { appId: string; universalLink: string | null }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** True when the SDK accepted the request; the answer comes through the listeners. */
  sendAuthRequest(request: WeChatAuthRequest): Promise<boolean>;
  /**
   * True once WeChat has taken the request: its outcome then comes through
   * the listeners as a "pay" response with the request's prepay id. False
   * when WeChat did not take it; no answer comes then. Absent where WeChat
   * cannot pay.
   */
  sendPayRequest?(request: WeChatPayRequest): Promise<boolean>;
  addListener(listener: WeChatSdkListener): void;
  removeListener(listener: WeChatSdkListener): void;
}

/** Where no WeChat SDK exists (the browser): registration works, WeChat is never installed. */
export class BrowserWeChatSdk implements WeChatSdk {
  async register(): Promise<boolean> {
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async sendAuthRequest(): Promise<boolean> {
    return false;
  }

  addListener(): void {}

  removeListener(): void {}
}
