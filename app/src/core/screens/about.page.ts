import { EDITION_CONFIG } from '../settings/edition-token';
import { Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { DeviceInfo } from '../../platform/device-info';
import { SystemBrowser } from '../../platform/system-browser';
import { BUILD_SETTINGS } from '../settings/build-settings';
import { GlobalConfigs } from '../settings/global-configs';
import type { ScreenName } from '../nav/screen-params';
import { Nav } from '../nav/nav.service';
import { addIcons } from 'ionicons';
import { arrowBack, calendar, globeOutline, logoAndroid, logoApple } from 'ionicons/icons';

/** The product, its launch date and the installed version. */
@Component({
  selector: 'about',
  standalone: true,
  imports: [IonContent, IonButton, IonIcon, IonList, IonItem, IonLabel, IonNote],
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
})
export class AboutPage implements OnInit {
  private readonly globalConfigs = inject(GlobalConfigs);
  private readonly device = inject(DeviceInfo);
  private readonly browser = inject(SystemBrowser);
  private readonly nav = inject(Nav);
  private readonly edition = inject(EDITION_CONFIG);

  themeColor = this.edition.themeColor;
  push: ScreenName = 'HomePage';
  logo = this.edition.imageURL;
  projectName = this.edition.projectName;
  releaseDate = BUILD_SETTINGS.releaseDate;
  versionNumber = BUILD_SETTINGS.versionNumber;
  versionCode = BUILD_SETTINGS.versionCode;
  isIos = this.device.platform() === 'ios';

  constructor() {
    addIcons({ 'arrow-back': arrowBack, calendar, 'globe-outline': globeOutline, 'logo-android': logoAndroid, 'logo-apple': logoApple });
  }

  async ngOnInit(): Promise<void> {
    const version = await this.device.appVersion({ versionNumber: this.versionNumber, versionCode: this.versionCode });
    this.versionNumber = version.versionNumber;
    this.versionCode = version.versionCode;
  }

  goBack(): Promise<boolean> {
    return this.nav.push(this.push);
  }

  openSite(): Promise<void> {
    return this.browser.open(new URL(BUILD_SETTINGS.siteUrl, document.baseURI).href);
  }
}
