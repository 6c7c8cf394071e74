import { AfterViewInit, Component, ViewChild, inject } from '@angular/core';
import { IonApp, IonButton, IonContent, IonHeader, IonIcon, IonList, IonMenu, IonNav, IonTitle, IonToolbar, MenuController } from '@ionic/angular';
import type { ScreenName } from '../core/nav/screen-params';
import { Nav } from '../core/nav/nav.service';
import { IntroPage } from '../core/screens/intro.page';
import { Configs } from '../core/settings/configs';
import { GlobalConfigs } from '../core/settings/global-configs';

export interface MenuEntry {
  title: string;
  icon: string;
  description?: string;
  component: ScreenName;
}

/** The root: the navigation stack of the app and its side menu. */
@Component({
  selector: 'app',
  standalone: true,
  imports: [IonApp, IonNav, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonButton, IonIcon],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent implements AfterViewInit {
  @ViewChild('nav', { static: true }) private navStack!: IonNav;
  private readonly navService = inject(Nav);
  private readonly menu = inject(MenuController);
  private readonly edition = Configs.setConfigs(inject(GlobalConfigs).getProjectTarget())!;

  rootPage = IntroPage;
  themeColor = this.edition.themeColor;
  backGroundColor = this.edition.backGroundColor;
  pages: MenuEntry[] = [
    { title: 'Accueil', icon: 'home', component: 'HomePage' },
    { title: 'Présentation', icon: 'rocket', component: 'IntroPage' },
    { title: 'À propos', icon: 'information-circle', component: 'AboutPage' },
  ];

  ngAfterViewInit(): void {
    this.navService.attach(this.navStack);
  }

  async openPage(entry: MenuEntry): Promise<void> {
    await this.menu.close();
    await this.navService.setRoot(entry.component);
  }
}
