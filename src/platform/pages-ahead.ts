import { prefetchPages, resolvePage, type PageRef } from './lazy-page.ts';
import type { PageParams } from './page-params.ts';
import { dropPreparedPages, preparePage } from './prepared-pages.ts';
import { nextTask } from './tasks.ts';

/** A page a side menu's row opens, with the parameters it is opened with. */
export interface RowPage {
  readonly page: PageRef;
  readonly params: PageParams;
}

/**
 * The pages a side menu's rows open, made ahead while the menu is open (see prepared-pages.ts):
 * their modules load as it starts to open, the pages are made one in each task once it is open,
 * and a finger on a row makes that row's page at once. Pages are made for the latest opening
 * only; a tap on a row or a closing stops the round, and once closed the pages no row opened go.
 */
export class MenuPagesAhead {
  /** Counts the rounds: a round goes on only while it is the latest. */
  private round = 0;

  constructor(private readonly rows: readonly RowPage[]) {}

  /** The menu starts to open: the rows' modules load. */
  loadModules(): void {
    prefetchPages(this.rows.map((r) => r.page));
  }

  /** The menu is open: each row's page is made in a task of its own, until the round stops. */
  async makeAll(): Promise<void> {
    const round = ++this.round;
    for (const row of this.rows) {
      await nextTask();
      if (round !== this.round) return;
      await this.make(row);
    }
  }

  /** A row's page, made now; a page that cannot load now is left to the open, which says so. */
  async make(row: RowPage): Promise<void> {
    try {
      await preparePage(await resolvePage(row.page), row.params);
    } catch {
      // The open tries again.
    }
  }

  /** A row was tapped or the menu is closing: no more pages are made for this opening. */
  stop(): void {
    this.round += 1;
  }

  /** Closed: the pages made ahead that no row opened go. */
  drop(): void {
    dropPreparedPages();
  }
}
