/** The look of a card group's header strip. */
export interface StripStyle {
  backgroundImage: Record<string, string>;
  fontWeight: string;
  buttonColor: string;
  fontColor: string;
}

/** A card group of the offer details, folded and unfolded by its header. */
export class DetailCard {
  shown = true;
  style: StripStyle;
  iconName = 'chevron-up';

  constructor(private readonly backgroundImage: Record<string, string>) {
    this.style = this.strip();
  }

  toggle(): void {
    this.shown = !this.shown;
    this.style = this.strip();
    this.iconName = this.shown ? 'chevron-up' : 'chevron-down';
  }

  private strip(): StripStyle {
    return { backgroundImage: this.backgroundImage, fontWeight: this.shown ? 'bold' : 'normal', buttonColor: '#ffffff', fontColor: '#ffffff' };
  }
}
