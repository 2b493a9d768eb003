/** The reply of a manual resume: the conversation the resumed stream writes to. */
export class LiteraryGameResumeResult {
  constructor(readonly conversationId: string | null) {}
}
