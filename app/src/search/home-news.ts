/*
 * Keeps the state behind the four news cards and turns button presses into list moves and loads.
 * `load` fetches the first answer and `initHomeList` deals its rows out, while the offers of card
 * 0 are handed in through `setAutoSearchOffers`. The `general…` methods look at the active card to
 * choose the offers or the users. A move shifts the rows and the offset before it awaits anything,
 * then refills the emptied buffer through `more`. The offsets live in the query of the first
 * answer, so `load` has to succeed before paging can advance them.
 */
import type { Edition } from '../core/settings/global-configs';
import type { WatchedOffer } from './automatic-search.service';
import { type CardId, type HomeCard, type HomeData, type HomeOfferRow, type HomeUserRow, MAX_LINES, homeCards } from './home-records';
import type { HomeService } from './home.service';

/**
 * The news cards of one home page: which card shows, and for the three server lists the page shown
 * with the rows just before it and just after it. A move takes a buffer at once and loads the
 * buffer it emptied; a button shows only while its buffer holds rows, so it is hidden while that
 * buffer loads and when there is nothing beyond.
 */
export class HomeNews {
  readonly maxLines = MAX_LINES;
  /**
   * Kept in id order, because the code below reaches a card by its id as the index, as in
   * `cards[1]`.
   */
  readonly cards: HomeCard[];
  /** The first answer; its `query` keeps the offsets of the pages shown. */
  homeServiceData?: HomeData;

  /**
   * Recent and upcoming offers share one offset and move together, whichever of their two cards is
   * active; users have their own offset.
   */
  previousRecentOffers: HomeOfferRow[] = [];
  recentOffers: HomeOfferRow[] = [];
  nextRecentOffers: HomeOfferRow[] = [];
  previousUpcomingOffers: HomeOfferRow[] = [];
  upcomingOffers: HomeOfferRow[] = [];
  nextUpcomingOffers: HomeOfferRow[] = [];
  previousRecentUsers: HomeUserRow[] = [];
  recentUsers: HomeUserRow[] = [];
  nextRecentUsers: HomeUserRow[] = [];

  autoSearchOffers: WatchedOffer[] = [];

  // Each move of a list makes the loads started before it stale: their rows would land beside the wrong page.
  private offerMoves = 0;
  /**
   * Counted apart from the offers, so paging one kind does not discard a load still running for
   * the other.
   */
  private userMoves = 0;

  constructor(
    private readonly home: HomeService,
    private readonly edition: Edition,
  ) {
    this.cards = homeCards(edition === 'employer');
  }

  /** The first home data, then the lists; false when it failed or brought nothing usable. */
  async load(): Promise<boolean> {
    let data: HomeData;
    try {
      data = await this.home.loadHomeData(this.edition);
    } catch (error) {
      console.error('The home news could not be loaded', error);
      return false;
    }
    // Null, undefined or a plain text is refused here, before anything is stored; an empty object
    // passes and gives empty lists.
    if (!data || typeof data !== 'object') return false;
    this.homeServiceData = data;
    this.initHomeList(data);
    return true;
  }

  /** The first 3 rows of each list are shown, the next ones wait in its next buffer. */
  initHomeList(data: HomeData): void {
    // The query is created on the answer itself when absent. That object is also
    // `homeServiceData`, so the zeros written here are what `offsets` later reads.
    const query = (data.query ??= {});
    query.startIndex = 0;
    query.startIndexOffers = 0;
    [this.recentOffers, this.nextRecentOffers] = split(data.recentOffers);
    [this.upcomingOffers, this.nextUpcomingOffers] = split(data.upcomingOffers);
    [this.recentUsers, this.nextRecentUsers] = split(data.users);
    this.cards[1].isShowed = this.recentOffers.length > 0;
    this.cards[2].isShowed = this.upcomingOffers.length > 0;
    this.cards[3].isShowed = this.recentUsers.length > 0;
  }

  /**
   * Replaces the whole list and leaves `isActive` alone, so a card 0 that is open stays open when
   * the list is rebuilt.
   */
  setAutoSearchOffers(list: WatchedOffer[]): void {
    this.autoSearchOffers = list;
    this.cards[0].isShowed = list.length > 0;
  }

  // --- Cards ---

  get activeCard(): HomeCard | undefined {
    return this.cards.find((card) => card.isActive);
  }

  /**
   * Activating one card clears the others, so at most one is active. `isShowed` is not checked
   * here.
   */
  showCorrespondantCard(id: CardId): void {
    for (const card of this.cards) card.isActive = card.id === id;
  }

  disapearCurrentCard(): void {
    for (const card of this.cards) card.isActive = false;
  }

  // --- Paging ---

  private get offsets(): { startIndex: number; startIndexOffers: number } {
    // A missing or non-numeric offset counts as 0, so the page arithmetic cannot produce NaN.
    const query = this.homeServiceData?.query ?? {};
    return { startIndex: Number(query.startIndex) || 0, startIndexOffers: Number(query.startIndexOffers) || 0 };
  }

  private setOffsets(change: { startIndex?: number; startIndexOffers?: number }): void {
    if (!this.homeServiceData) return;
    // The spread keeps the other query fields and the offset that is not being changed.
    this.homeServiceData.query = { ...this.homeServiceData.query, ...change };
  }

  generalNextCondition(): boolean {
    switch (this.activeCard?.id) {
      case 1:
        return this.nextRecentOffers.length > 0;
      case 2:
        return this.nextUpcomingOffers.length > 0;
      case 3:
        return this.nextRecentUsers.length > 0;
      default:
        // Card 0 shows its list without pages, and with no active card there is nothing to move.
        return false;
    }
  }

  generalPreviousCondition(): boolean {
    switch (this.activeCard?.id) {
      case 1:
        return this.previousRecentOffers.length > 0;
      case 2:
        return this.previousUpcomingOffers.length > 0;
      case 3:
        return this.previousRecentUsers.length > 0;
      default:
        return false;
    }
  }

  generalNext(): Promise<void> {
    const id = this.activeCard?.id;
    if (id === 1 || id === 2) return this.nextOffers();
    if (id === 3) return this.nextUsers();
    return Promise.resolve();
  }

  generalPrevious(): Promise<void> {
    const id = this.activeCard?.id;
    if (id === 1 || id === 2) return this.previousOffers();
    if (id === 3) return this.previousUsers();
    return Promise.resolve();
  }

  /**
   * Example from offset 0: the buffered rows 3 to 5 are shown, the offset becomes 3, and the rows
   * from 6 are loaded. The shown page comes straight from the next buffer, so a call while that
   * buffer is empty shows an empty page.
   */
  async nextOffers(): Promise<void> {
    const move = ++this.offerMoves;
    // The right side is read in full before anything is assigned, so the three lists shift without
    // a temporary variable.
    [this.previousRecentOffers, this.recentOffers, this.nextRecentOffers] = [this.recentOffers, this.nextRecentOffers, []];
    [this.previousUpcomingOffers, this.upcomingOffers, this.nextUpcomingOffers] = [this.upcomingOffers, this.nextUpcomingOffers, []];
    const { startIndex, startIndexOffers } = this.offsets;
    const offset = startIndexOffers + MAX_LINES;
    // Stored before the await, so a second press during the load starts from the new offset.
    this.setOffsets({ startIndexOffers: offset });
    const data = await this.more(startIndex, offset + MAX_LINES);
    // A later move has already shifted the lists; its own load will fill the buffer.
    if (!data || move !== this.offerMoves) return;
    this.nextRecentOffers = page(data.recentOffers);
    this.nextUpcomingOffers = page(data.upcomingOffers);
  }

  async previousOffers(): Promise<void> {
    const move = ++this.offerMoves;
    [this.nextRecentOffers, this.recentOffers, this.previousRecentOffers] = [this.recentOffers, this.previousRecentOffers, []];
    [this.nextUpcomingOffers, this.upcomingOffers, this.previousUpcomingOffers] = [this.upcomingOffers, this.previousUpcomingOffers, []];
    const { startIndex, startIndexOffers } = this.offsets;
    const offset = Math.max(0, startIndexOffers - MAX_LINES);
    this.setOffsets({ startIndexOffers: offset });
    // Nothing precedes the first page. Going from 3 to 0 stops here, while going from 6 to 3 loads
    // the rows from 0.
    if (offset < MAX_LINES) return;
    const data = await this.more(startIndex, offset - MAX_LINES);
    if (!data || move !== this.offerMoves) return;
    this.previousRecentOffers = page(data.recentOffers);
    this.previousUpcomingOffers = page(data.upcomingOffers);
  }

  async nextUsers(): Promise<void> {
    const move = ++this.userMoves;
    [this.previousRecentUsers, this.recentUsers, this.nextRecentUsers] = [this.recentUsers, this.nextRecentUsers, []];
    const { startIndex, startIndexOffers } = this.offsets;
    const offset = startIndex + MAX_LINES;
    this.setOffsets({ startIndex: offset });
    // Same step as for the offers, with the roles swapped: the users offset advances and the
    // offers offset is passed unchanged. Only `users` is read from the answer.
    const data = await this.more(offset + MAX_LINES, startIndexOffers);
    if (!data || move !== this.userMoves) return;
    this.nextRecentUsers = page(data.users);
  }

  async previousUsers(): Promise<void> {
    const move = ++this.userMoves;
    [this.nextRecentUsers, this.recentUsers, this.previousRecentUsers] = [this.recentUsers, this.previousRecentUsers, []];
    const { startIndex, startIndexOffers } = this.offsets;
    const offset = Math.max(0, startIndex - MAX_LINES);
    this.setOffsets({ startIndex: offset });
    // On the first page the previous buffer stays empty, which keeps its button hidden.
    if (offset < MAX_LINES) return;
    const data = await this.more(offset - MAX_LINES, startIndexOffers);
    if (!data || move !== this.userMoves) return;
    this.previousRecentUsers = page(data.users);
  }

  /** A further page; a failure leaves its buffer empty, and so its button hidden. */
  private async more(startIndex: number, startIndexOffers: number): Promise<HomeData | null> {
    // Catching here means that a failed request does not reject the move that called it.
    try {
      const data = await this.home.loadMore(this.edition, startIndex, startIndexOffers);
      return data && typeof data === 'object' ? data : null;
    } catch (error) {
      console.error('A page of the home news could not be loaded', error);
      return null;
    }
  }
}

function page<T>(rows: T[] | undefined): T[] {
  // Anything that is not an array becomes an empty page, and rows beyond the third are cut off.
  return Array.isArray(rows) ? rows.slice(0, MAX_LINES) : [];
}

/**
 * The shown page and the buffer after it: 5 rows give 3 and 2, and of 8 rows the last two are
 * dropped.
 */
function split<T>(rows: T[] | undefined): [T[], T[]] {
  const list = Array.isArray(rows) ? rows : [];
  return [list.slice(0, MAX_LINES), list.slice(MAX_LINES, 2 * MAX_LINES)];
}
