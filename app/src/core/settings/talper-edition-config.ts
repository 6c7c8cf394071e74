import { BUILD_SETTINGS } from './build-settings';
import type { EditionConfig } from './edition-config';

export class TalperEditionConfig implements EditionConfig {
  readonly projectName = 'Mirvane Talper';
  readonly themeColor = 'mrvgreen';
  readonly inversedThemeColor = 'mrvgrey';
  readonly imageURL = 'assets/img/logo_talper.png';
  readonly userImageURL = 'assets/img/talper.png';
  readonly bgMenuURL = 'assets/img/bg_talper.png';
  readonly menuBackgroundImage = { 'background-image': "url('assets/img/bg_menu_talper.png')" };
  readonly highlightSentence = "Des milliers d'offres à proximité!";
  readonly calendarTheme = 5;
  readonly backgroundImage = { 'background-image': "url('assets/img/bg_talper.png')" };
  readonly fontColor = '#757575';
  readonly backGroundColor = '#14baa6';
  readonly avatars = [
    { url: 'assets/img/talper.png' },
    { url: 'assets/img/talper2.png' },
    { url: 'assets/img/talper3.png' },
    { url: 'assets/img/talper4.png' },
  ];
  readonly options = { push: { local: true, remote: true } };
  readonly tokenInstabug = { ...BUILD_SETTINGS.issueTokens.talper };
  readonly currentUserVar = 'currentTalper';
  readonly profilPictureVar = 'pictuteTalper';
}
