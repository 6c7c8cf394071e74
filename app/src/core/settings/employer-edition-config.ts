import { BUILD_SETTINGS } from './build-settings';
import type { EditionConfig } from './edition-config';

export class EmployerEditionConfig implements EditionConfig {
  readonly projectName = 'Mirvane Zovededav';
  readonly themeColor = 'mrvgrey';
  readonly inversedThemeColor = 'mrvgreen';
  readonly imageURL = 'assets/img/logo_employeur.png';
  readonly userImageURL = 'assets/img/employer.png';
  readonly bgMenuURL = 'assets/img/bg_employer.png';
  readonly menuBackgroundImage = { 'background-image': "url('assets/img/bg_menu_employer.png')" };
  readonly highlightSentence = 'Trouvez vos talpers immédiatement disponibles!';
  readonly calendarTheme = 4;
  readonly backgroundImage = { 'background-image': "url('assets/img/bg_employer.png')" };
  readonly fontColor = 'white';
  readonly backGroundColor = '#757575';
  readonly avatars = [
    { url: 'assets/img/employer.png' },
    { url: 'assets/img/employer2.png' },
    { url: 'assets/img/employer3.png' },
  ];
  readonly options = { push: { local: true, remote: true } };
  readonly tokenInstabug = { ...BUILD_SETTINGS.issueTokens.employer };
  readonly currentUserVar = 'currentEmployer';
  readonly profilPictureVar = 'pictuteEmployer';
}
