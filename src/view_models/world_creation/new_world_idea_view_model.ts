import { OrrivelService } from '../../services/session/orrivel_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { deviceNewWorldIdea, type KeptNewWorldIdea } from './kept_new_world_idea';

const currentOrrivelId = () => OrrivelService.instance.currentOrrivel?.orrivelId.toString() ?? '';

/**
 * The new-world sheet's idea: what the user types goes on to the device at
 * once, and a sheet opened again shows the idea kept from before, until a
 * draft has been started from it.
 */
export class NewWorldIdeaViewModel extends ChangeNotifier {
  private _idea = '';
  private _typed = false;

  constructor(private readonly _kept: KeptNewWorldIdea = deviceNewWorldIdea(currentOrrivelId)) {
    super();
  }

  get idea(): string {
    return this._idea;
  }

  /** Shows the kept idea, unless the user has typed already. */
  async start(): Promise<void> {
    const kept = await this._kept.read();
    if (this.isDisposed || this._typed || kept === '') return;
    this._idea = kept;
    this.notifyListeners();
  }

  setIdea(text: string): void {
    this._typed = true;
    if (text === this._idea) return;
    this._idea = text;
    this._kept.keep(text);
    this.notifyListeners();
  }
}
