/**
 * Runs the short, visible start of a new inspiration, one at a time: the
 * play types are made sure of, the conversations panel opens, the draft
 * side is readied, the conversation is created and shown highlighted, the
 * panel closes and the input gets the focus. The caller supplies the steps.
 */

export interface NewInspirationSteps<T> {
  ensureCreationModes: () => Promise<boolean>;
  openDrawer: () => void;
  prepare: () => Promise<boolean>;
  createConversation: () => Promise<T | null>;
  onConversationCreated: (created: T) => void;
  closeDrawer: () => void;
  clearHighlight: (created: T) => void;
  focusInput: () => void;
  /** Whether the panel steps and the pauses run. */
  animate: boolean;
}

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class NewInspirationFlowController {
  isRunning = false;
  readonly drawerOpenDelayMs = 300;
  readonly highlightDelayMs = 720;
  readonly drawerCloseDelayMs = 240;

  constructor(public wait: (ms: number) => Promise<void> = defaultWait) {}

  /** The created conversation, or null when the run was refused or a step stopped it; a failing step's error passes on. */
  async run<T>(steps: NewInspirationSteps<T>): Promise<T | null> {
    if (this.isRunning) return null;
    this.isRunning = true;
    try {
      if ((await steps.ensureCreationModes()) !== true) return null;
      if (steps.animate) {
        steps.openDrawer();
        await this.wait(this.drawerOpenDelayMs);
      }
      if ((await steps.prepare()) !== true) return null;
      const created = await steps.createConversation();
      if (created == null) return null;
      steps.onConversationCreated(created);
      if (steps.animate) {
        await this.wait(this.highlightDelayMs);
        steps.closeDrawer();
        await this.wait(this.drawerCloseDelayMs);
      }
      steps.clearHighlight(created);
      if (steps.animate) steps.focusInput();
      return created;
    } finally {
      this.isRunning = false;
    }
  }
}
