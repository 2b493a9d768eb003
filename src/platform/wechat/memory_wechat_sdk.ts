import type { WeChatAuthRequest, WeChatPayRequest, WeChatSdk, WeChatSdkListener, WeChatSdkResponse } from './wechat_sdk';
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
  /** The errCode the pretend WeChat answers a pay request with; null: no answer until `respond`. */
  payAnswer?: number | null;
  /** False: the pretend WeChat does not take pay requests (and never answers them). */
  payRequestAccepted?: boolean;
}

/** A WeChat SDK for tests: the pretend WeChat app answers with a code, a state, or the cancel code. */
export class MemoryWeChatSdk implements WeChatSdk {
  installed: boolean;
  registrationAccepted: boolean;
  requestAccepted: boolean;
  answer: MemoryWeChatAnswer;
  readonly registrations: { appId: string; universalLink: string | null }[] = [];
  readonly requests: WeChatAuthRequest[] = [];
  readonly payRequests: WeChatPayRequest[] = [];
  payAnswer: number | null;
  payRequestAccepted: boolean;
  /** A failure of handing the pay request over. */
  payFailure: Error | null = null;
  installedChecks = 0;
  private readonly _listeners = new Set<WeChatSdkListener>();

  constructor(options: MemoryWeChatSdkOptions = {}) {
    this.installed = options.installed ?? true;
    this.registrationAccepted = options.registrationAccepted ?? true;
    this.requestAccepted = options.requestAccepted ?? true;
    this.answer = options.answer ?? { kind: 'code', code: 'wechat-demo-code' };
    this.payAnswer = options.payAnswer === undefined ? 0 : options.payAnswer;
    this.payRequestAccepted = options.payRequestAccepted ?? true;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  async register(options: { appId: string; universalLink: string | null }): Promise<boolean> {
    this.registrations.push(options);
    return this.registrationAccepted;
  }

  async isInstalled(): Promise<boolean> {
    this.installedChecks++;
    return this.installed;
  }

  async sendPayRequest(request: WeChatPayRequest): Promise<boolean> {
    this.payRequests.push(request);
    if (this.payFailure != null) throw this.payFailure;
    if (!this.payRequestAccepted) return false;
    const code = this.payAnswer;
    // The outcome comes once the request has been handed over, as from the real app.
    if (code != null) setTimeout(() => this.respond({ kind: 'pay', errorCode: code, prepayId: request.prepayId }), 0);
    return true;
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
