import type { Type } from '@angular/core';

/** The names by which screens open each other, spelled as the system spells them. */
export type PageName =
  | 'AddmasjidPage'
  | 'DashboardPage'
  | 'DailyPage'
  | 'DonatationPage'
  | 'FileuploadPage'
  | 'LocationPage'
  | 'MasjidviewPage'
  | 'MonthlistPage'
  | 'MyMasjidsPage'
  | 'NeareasPage'
  | 'MonthlyPage'
  | 'PrayertimePage'
  | 'InstructionPage'
  | 'QiblaPage'
  | 'SearchmasjidPage'
  | 'SignupPage'
  | 'SettingsPage'
  | 'SinginPage';

export interface PageEntry {
  name: PageName;
  segment: string;
  priority: 'low';
  defaultHistory: PageName[];
  /** Loads the screen the first time it is opened; nothing is preloaded. */
  load: () => Promise<Type<unknown>>;
}

function page(name: PageName, segment: string, load: () => Promise<Type<unknown>>): PageEntry {
  return { name, segment, priority: 'low', defaultHistory: [], load };
}

/** Every screen that exists, by page name. */
export const PAGE_REGISTRY: Partial<Record<PageName, PageEntry>> = {
  DashboardPage: page('DashboardPage', 'dashboard', () =>
    import('../pages/dashboard/dashboard.page').then((m) => m.DashboardPage),
  ),
  AddmasjidPage: page('AddmasjidPage', 'addmasjid', () =>
    import('../pages/addmasjid/addmasjid.page').then((m) => m.AddmasjidPage),
  ),
  LocationPage: page('LocationPage', 'location', () =>
    import('../pages/location/location.page').then((m) => m.LocationPage),
  ),
  FileuploadPage: page('FileuploadPage', 'fileupload', () =>
    import('../pages/fileupload/fileupload.page').then((m) => m.FileuploadPage),
  ),
  InstructionPage: page('InstructionPage', 'instruction', () =>
    import('../pages/instruction/instruction.page').then((m) => m.InstructionPage),
  ),
  PrayertimePage: page('PrayertimePage', 'prayertime', () =>
    import('../pages/prayertime/prayertime.page').then((m) => m.PrayertimePage),
  ),
  DailyPage: page('DailyPage', 'daily', () =>
    import('../pages/daily/daily.page').then((m) => m.DailyPage),
  ),
  MonthlyPage: page('MonthlyPage', 'monthly', () =>
    import('../pages/monthly/monthly.page').then((m) => m.MonthlyPage),
  ),
  MonthlistPage: page('MonthlistPage', 'monthlist', () =>
    import('../pages/monthlist/monthlist.page').then((m) => m.MonthlistPage),
  ),
  DonatationPage: page('DonatationPage', 'donatation', () =>
    import('../pages/donatation/donatation.page').then((m) => m.DonatationPage),
  ),
  SinginPage: page('SinginPage', 'singin', () =>
    import('../pages/singin/singin.page').then((m) => m.SinginPage),
  ),
  SignupPage: page('SignupPage', 'signup', () =>
    import('../pages/signup/signup.page').then((m) => m.SignupPage),
  ),
  QiblaPage: page('QiblaPage', 'qibla', () =>
    import('../pages/qibla/qibla.page').then((m) => m.QiblaPage),
  ),
  SettingsPage: page('SettingsPage', 'settings', () =>
    import('../pages/settings/settings.page').then((m) => m.SettingsPage),
  ),
  SearchmasjidPage: page('SearchmasjidPage', 'searchmasjid', () =>
    import('../pages/searchmasjid/searchmasjid.page').then((m) => m.SearchmasjidPage),
  ),
  NeareasPage: page('NeareasPage', 'neareas', () =>
    import('../pages/neareas/neareas.page').then((m) => m.NeareasPage),
  ),
  MasjidviewPage: page('MasjidviewPage', 'masjidview', () =>
    import('../pages/masjidview/masjidview.page').then((m) => m.MasjidviewPage),
  ),
  MyMasjidsPage: page('MyMasjidsPage', 'my-masjids', () =>
    import('../pages/my-masjids/my-masjids.page').then((m) => m.MyMasjidsPage),
  ),
};
