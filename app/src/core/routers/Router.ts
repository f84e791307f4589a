import type { ReactNode } from 'react';

/** The query parameters of an opened path, already URL-decoded; a missing one reads as the empty text. */
export class RouteParams {
  constructor(private readonly query: URLSearchParams) {}

  /** The first value of a query parameter, or the empty text. */
  first(name: string): string {
    return this.query.get(name) ?? '';
  }
}

export interface PageBuilder {
  (params: RouteParams): ReactNode;
  /** Loads the page's code ahead of its first opening, where it is loaded apart. */
  preload?: () => Promise<void>;
}

/** Something that defines a group of routes on the router. */
export interface IRouterProvider {
  initRouter(router: Router): void;
}

/** Maps exact path texts to the pages they open, with one handler for every other path. */
export class Router {
  private readonly routes = new Map<string, PageBuilder>();
  notFoundHandler: PageBuilder | null = null;

  define(path: string, builder: PageBuilder): void {
    this.routes.set(path, builder);
  }

  /** Loads the code of a route's page ahead of time, so opening it shows no loading frame. */
  async preload(path: string): Promise<void> {
    await this.routes.get(path)?.preload?.();
  }

  /** Builds the page for a path with an optional query; unknown paths go to the not-found handler. */
  build(pathWithQuery: string): ReactNode {
    const queryStart = pathWithQuery.indexOf('?');
    const path = queryStart < 0 ? pathWithQuery : pathWithQuery.slice(0, queryStart);
    const query = new URLSearchParams(queryStart < 0 ? '' : pathWithQuery.slice(queryStart + 1));
    const builder = this.routes.get(path) ?? this.notFoundHandler;
    if (!builder) throw new Error(`no page for "${path}" and no not-found handler`);
    return builder(new RouteParams(query));
  }
}
