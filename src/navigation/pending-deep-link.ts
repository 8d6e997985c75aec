/**
 * The last link that arrived while no tasks were loaded; the loading screen
 * opens it when loading ends. One per process: a later link replaces it.
 */
export class PendingDeepLink {
  private route: string | null = null;

  get value(): string | null {
    return this.route;
  }

  set(route: string): void {
    this.route = route;
  }

  /** The link, cleared as it is read. */
  take(): string | null {
    const route = this.route;
    this.route = null;
    return route;
  }
}

export const pendingDeepLinkRoute = new PendingDeepLink();
