/** What differs between the two editions. Every field is set by the constructor and never changed. */
export interface EditionConfig {
  readonly projectName: string;
  readonly themeColor: string;
  readonly inversedThemeColor: string;
  readonly imageURL: string;
  readonly userImageURL: string;
  readonly bgMenuURL: string;
  readonly menuBackgroundImage: { 'background-image': string };
  readonly highlightSentence: string;
  readonly calendarTheme: number;
  readonly backgroundImage: { 'background-image': string };
  readonly fontColor: string;
  readonly backGroundColor: string;
  readonly avatars: ReadonlyArray<{ url: string }>;
  readonly options: { push: { local: boolean; remote: boolean } };
  readonly tokenInstabug: { android: string; ios: string };
  readonly currentUserVar: string;
  readonly profilPictureVar: string;
}
