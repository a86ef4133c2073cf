/** The per-start page configuration, from the entrance record. */
export class PageConfig {
  constructor(
    readonly rootPage: boolean,
    readonly params?: Record<string, unknown>,
  ) {}
}
