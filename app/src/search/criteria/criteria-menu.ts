import { CHOSEN_COLOR, FILTER, type FilterState, MENU_BUTTONS, type MenuButton, OFFERED_COLOR, initialFilters } from './criteria-filters';

/** The filter menu as the page handles it: closing it is all the page does. */
export interface FabMenu {
  activated?: boolean;
}

/** A press this long on the menu's main button explains the menu. */
const LONG_PRESS_MS = 600;

/**
 * The floating filter menu: a button per filter still offered in this edition; a chosen filter's panel
 * shows until it is validated, and a dropped one goes back to the menu.
 */
export class CriteriaMenu {
  readonly buttons: readonly MenuButton[] = MENU_BUTTONS;
  state: FilterState[] = initialFilters();
  private pressTimer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly isEmployer: boolean,
    private readonly isValidated: (index: number) => boolean,
    private readonly host: HTMLElement,
    private readonly help: () => unknown,
  ) {}

  offered(button: MenuButton): boolean {
    if (button.index === FILTER.name && !this.isEmployer) return false;
    if (button.index === FILTER.company && this.isEmployer) return false;
    return !this.isValidated(button.index);
  }

  /** A panel shows while its filter is chosen and not validated. */
  panelShown(index: number): boolean {
    return this.state[index].isActivated && !this.isValidated(index);
  }

  /** A menu button: its panel opens, the menu closes, the panel scrolls into view. Whether it was one. */
  choose(index: number, fab?: FabMenu | null): boolean {
    const entry = this.state[index];
    if (!entry) return false;
    entry.isActivated = true;
    entry.color = CHOSEN_COLOR;
    // After the menu's own handling of the tap, which would leave it open.
    setTimeout(() => {
      if (fab) fab.activated = false;
      this.host.querySelector(`.panel-${index}`)?.scrollIntoView({ block: 'nearest' });
    });
    return true;
  }

  /** A dropped filter goes back to the menu; its panel waits until it is chosen again. */
  drop(index: number): void {
    this.state[index] = { isActivated: false, color: OFFERED_COLOR };
  }

  pressStart(): void {
    clearTimeout(this.pressTimer);
    this.pressTimer = setTimeout(() => void this.help(), LONG_PRESS_MS);
  }

  pressEnd(): void {
    clearTimeout(this.pressTimer);
  }
}
