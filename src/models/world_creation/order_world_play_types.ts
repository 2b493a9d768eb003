/** The known play types in the order every list of them takes. */
const playTypeOrder: readonly string[] = ['greatWorldNext', 'cultivationMode', 'textWorld', 'romanceMode', 'dramaMode', 'monopolyMode'];

/**
 * The known play types among `types`, each once, in the fixed order;
 * unknown texts are dropped. `includeNext` adds "greatWorldNext" first.
 */
export function orderWorldPlayTypes(types: Iterable<string>, includeNext = false): readonly string[] {
  const present = new Set(types);
  if (includeNext) present.add('greatWorldNext');
  return Object.freeze(playTypeOrder.filter((type) => present.has(type)));
}

/** Whether a play type can be created now ("cultivationMode" cannot yet). */
export function isWorldCreationPlayTypeAvailable(type: string): boolean {
  return type !== 'cultivationMode';
}
