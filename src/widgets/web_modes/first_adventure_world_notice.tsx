/**
 * The banner inviting the user back to the tutorial world. The tutorial flow
 * that decides when it shows has not arrived yet, so it draws nothing.
 */
export function FirstAdventureWorldNotice() {
  return null;
}
