/**
 * The first-adventure progress. The onboarding that would record progress
 * is not in the app yet, so every user counts as having completed it.
 */
export class FirstAdventureService {
  async hasCompletedGuide(_userId: string, _scope: string): Promise<boolean> {
    return true;
  }
}
