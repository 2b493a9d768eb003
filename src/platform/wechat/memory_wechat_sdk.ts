import type { WeChatAuthRequest, WeChatSdk, WeChatSdkListener, WeChatSdkResponse } from './wechat_sdk';
import { WECHAT_ERROR_CANCELLED } from './wechat_sdk';

/** How the pretend WeChat app answers an authorization request. */
export type MemoryWeChatAnswer =
  | { readonly kind: 'code'; readonly code: string; readonly state?: string }
  | { readonly kind: 'cancel' }
  | { readonly kind: 'error'; readonly errorCode: number }
  /** No answer until the test calls `respond`. */
  | { readonly kind: 'none' };

export interface MemoryWeChatSdkOptions {
  installed?: boolean;
  registrationAccepted?: boolean;
  requestAccepted?: boolean;
  answer?: MemoryWeChatAnswer;
}

/** A WeChat SDK for tests: the pretend WeChat app answers with a code, a state, or the cancel code. */
export class MemoryWeChatSdk implements WeChatSdk {
  installed: boolean;
  registrationAccepted: boolean;
  requestAccepted: boolean;
  answer: MemoryWeChatAnswer;
  readonly registrations: { appId: string; universalLink: string | null }[] = [];
  readonly requests: WeChatAuthRequest[] = [];
  private readonly _listeners = new Set<WeChatSdkListener>();

  constructor(options: MemoryWeChatSdkOptions = {}) {
    this.installed = options.installed ?? true;
    this.registrationAccepted = options.registrationAccepted ?? true;
    this.requestAccepted = options.requestAccepted ?? true;
    this.answer = options.answer ?? { kind: 'code', code: 'wechat-demo-code' };
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  async register(options: { appId: string; universalLink: string | null }): Promise<boolean> {
    this.registrations.push(options);
    return this.registrationAccepted;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async sendAuthRequest(request: WeChatAuthRequest): Promise<boolean> {
    this.requests.push(request);
    if (!this.requestAccepted) return false;
    const answer = this.answer;
    // The WeChat app answers after the request has returned, as the real one does.
    queueMicrotask(() => {
      if (answer.kind === 'code') this.respond({ kind: 'auth', errorCode: 0, code: answer.code, state: answer.state ?? request.state });
      else if (answer.kind === 'cancel') this.respond({ kind: 'auth', errorCode: WECHAT_ERROR_CANCELLED, code: null, state: request.state });
      else if (answer.kind === 'error') this.respond({ kind: 'auth', errorCode: answer.errorCode, code: null, state: request.state });
    });
    return true;
  }

  addListener(listener: WeChatSdkListener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: WeChatSdkListener): void {
    this._listeners.delete(listener);
  }

  /** Delivers a response to every listener. */
  respond(response: WeChatSdkResponse): void {
    for (const listener of [...this._listeners]) listener(response);
  }
}
