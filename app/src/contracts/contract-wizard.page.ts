import { NgStyle } from '@angular/common';
import { type AfterViewInit, Component, ElementRef, Input, ViewChild, booleanAttribute, inject } from '@angular/core';
import { IonButton, IonCard, IonCardContent, IonCol, IonContent, IonGrid, IonIcon, IonRow } from '@ionic/angular';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { checkmarkDone, contract, create, fileTrayFull, menu } from 'ionicons/icons';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';

/** One step of the row: an icon, or two coded halves. */
interface Step {
  icon?: string;
  label?: string;
  colour?: string;
  halves?: Array<{ code: string; label: string; colour: 'primary' | 'secondary'; locked: boolean }>;
}

/**
 * "Etat de contrat": a contract's state as a row of seven steps, three split into two coded halves,
 * over a line drawn on the canvas behind them. A root page: its menu button shows only as the root.
 */
@Component({
  selector: 'page-contract-wizard',
  standalone: true,
  imports: [NgStyle, IonContent, IonButton, IonIcon, IonGrid, IonRow, IonCol, IonCard, IonCardContent],
  templateUrl: './contract-wizard.page.html',
  styleUrl: './contract-wizard.page.scss',
})
export class ContractWizardPage implements AfterViewInit {
  private readonly nav = inject(Nav);
  private readonly menus = inject(MenuController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly edition = inject(EDITION_CONFIG);

  /** Locks "St", "CBe" and "CBt". */
  @Input({ transform: booleanAttribute }) isDisabled = true;
  @ViewChild('myCanvas') myCanvas?: ElementRef<HTMLCanvasElement>;
  @ViewChild('myCol', { read: ElementRef }) myCol?: ElementRef<HTMLElement>;

  readonly themeColor = this.edition.themeColor;
  readonly backgroundImage = this.edition.backgroundImage;
  isRoot = false;

  constructor() {
    addIcons({ menu, contract, 'checkmark-done': checkmarkDone, create, 'file-tray-full': fileTrayFull });
  }

  get steps(): Step[] {
    const locked = this.isDisabled;
    return [
      { icon: 'contract', label: 'Contrat', colour: 'green' },
      { halves: [{ code: 'Ve', label: 'Ve', colour: 'primary', locked: false }, { code: 'Vt', label: 'Vt', colour: 'secondary', locked: false }] },
      { icon: 'checkmark-done', label: 'Validé', colour: 'green' },
      { halves: [{ code: 'Se', label: 'Se', colour: 'primary', locked: false }, { code: 'St', label: 'St', colour: 'secondary', locked }] },
      { icon: 'create', label: 'Signature', colour: 'orange' },
      { halves: [{ code: 'CBe', label: 'CBe', colour: 'primary', locked }, { code: 'CBt', label: 'CBt', colour: 'secondary', locked }] },
      { icon: 'file-tray-full', label: 'Archivé', colour: 'dodgerblue' },
    ];
  }

  ngAfterViewInit(): void {
    this.draw();
  }

  /** Once the page stands in the stack, whether it is its root. */
  async ionViewDidEnter(): Promise<void> {
    this.isRoot = await this.nav.isRoot(this.host.nativeElement);
  }

  /** The line that joins the steps, at the middle of the canvas, from the first step to the end of the screen. */
  private draw(): void {
    const canvas = this.myCanvas?.nativeElement;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    canvas.width = canvas.clientWidth || window.innerWidth;
    canvas.height = 36;
    const start = this.myCol?.nativeElement.getBoundingClientRect().left ?? 0;
    context.strokeStyle = '#9e9e9e';
    context.lineWidth = 2;
    context.beginPath();
    context.moveTo(start + 14, 18);
    context.lineTo(canvas.width, 18);
    context.stroke();
  }

  toggleMenu(): Promise<boolean> {
    return this.menus.toggle();
  }
}
