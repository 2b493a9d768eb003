/** A service class; singletons with private constructors count too. */
export type RootServiceType<T> = { readonly prototype: T; readonly name: string };

/** What a service made by the app root may ask of it: the other root services, by type. */
export interface RootServiceLookup {
  get<T>(type: RootServiceType<T>): T;
}
