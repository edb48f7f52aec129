import type { Provider, Type } from '@angular/core';
import { loadOfflineAnswers } from '../offline/offline-replies';
import { readTodayAhead } from '../timetable/today-ahead';
import { PageToolbar } from '../ui/page-toolbar';
import { PAGES, type PageEntry, type PageName } from '../services/page-navigation';

/** Every screen, by page name; each lives in the folder named by its segment. */
const PAGE_REGISTRY: Record<PageName, PageEntry> = {
  DashboardPage: {
    load: () => import('../pages/dashboard/dashboard.page').then((m) => m.DashboardPage),
  },
  AddmasjidPage: {
    load: () => import('../pages/addmasjid/addmasjid.page').then((m) => m.AddmasjidPage),
  },
  ChooseplacePage: {
    load: () => import('../pages/chooseplace/chooseplace.page').then((m) => m.ChooseplacePage),
  },
  LocationPage: {
    load: () => import('../pages/location/location.page').then((m) => m.LocationPage),
  },
  FileuploadPage: {
    load: () => import('../pages/fileupload/fileupload.page').then((m) => m.FileuploadPage),
  },
  InstructionPage: {
    load: () => import('../pages/instruction/instruction.page').then((m) => m.InstructionPage),
  },
  PrayertimePage: {
    // the hub opens on its Today tab: that screen's code, and the offline interceptor's that its read of
    // the times passes, load alongside, not after it
    load: () =>
      Promise.all([
        import('../pages/prayertime/prayertime.page'),
        import('../pages/daily/daily.page'),
        loadOfflineAnswers(),
      ]).then(([m]) => m.PrayertimePage),
    // and today's times are asked for meanwhile, for that screen to find them on their way
    ahead: readTodayAhead,
  },
  DailyPage: { load: () => import('../pages/daily/daily.page').then((m) => m.DailyPage) },
  MonthlyPage: { load: () => import('../pages/monthly/monthly.page').then((m) => m.MonthlyPage) },
  MonthlistPage: {
    load: () => import('../pages/monthlist/monthlist.page').then((m) => m.MonthlistPage),
  },
  DonatationPage: {
    load: () => import('../pages/donatation/donatation.page').then((m) => m.DonatationPage),
  },
  SinginPage: { load: () => import('../pages/singin/singin.page').then((m) => m.SinginPage) },
  SignupPage: { load: () => import('../pages/signup/signup.page').then((m) => m.SignupPage) },
  QiblaPage: { load: () => import('../pages/qibla/qibla.page').then((m) => m.QiblaPage) },
  SettingsPage: {
    load: () => import('../pages/settings/settings.page').then((m) => m.SettingsPage),
  },
  SearchmasjidPage: {
    load: () => import('../pages/searchmasjid/searchmasjid.page').then((m) => m.SearchmasjidPage),
  },
  NeareasPage: { load: () => import('../pages/neareas/neareas.page').then((m) => m.NeareasPage) },
  MasjidviewPage: {
    load: () => import('../pages/masjidview/masjidview.page').then((m) => m.MasjidviewPage),
  },
  MasjidservicesPage: {
    load: () =>
      import('../pages/masjidservices/masjidservices.page').then((m) => m.MasjidservicesPage),
  },
  AnnouncementsPage: {
    load: () =>
      import('../pages/announcements/announcements.page').then((m) => m.AnnouncementsPage),
  },
  MasjidpostsPage: {
    load: () => import('../pages/masjidposts/masjidposts.page').then((m) => m.MasjidpostsPage),
  },
  PosteditPage: {
    load: () => import('../pages/postedit/postedit.page').then((m) => m.PosteditPage),
  },
  MyMasjidsPage: {
    load: () => import('../pages/my-masjids/my-masjids.page').then((m) => m.MyMasjidsPage),
  },
  PrivacyPage: { load: () => import('../pages/privacy/privacy.page').then((m) => m.PrivacyPage) },
  FollowedMasjidsPage: {
    load: () =>
      import('../pages/followed-masjids/followed-masjids.page').then((m) => m.FollowedMasjidsPage),
  },
  DeleteaccountPage: {
    load: () =>
      import('../pages/deleteaccount/deleteaccount.page').then((m) => m.DeleteaccountPage),
  },
  ForgotpasswordPage: {
    load: () =>
      import('../pages/forgotpassword/forgotpassword.page').then((m) => m.ForgotpasswordPage),
  },
  ResetpasswordPage: {
    load: () =>
      import('../pages/resetpassword/resetpassword.page').then((m) => m.ResetpasswordPage),
  },
};

/** The screens for the navigation to open. */
export function providePages(): Provider {
  return { provide: PAGES, useValue: PAGE_REGISTRY };
}

/**
 * The screens' toolbar, which the first screen shares with the others, referenced here so that it ships in
 * the start-up script and the dashboard arrives in one request after it
 * (README: "What the start-up script leaves out").
 */
export const FIRST_SCREEN_TOOLBAR: readonly Type<unknown>[] = [PageToolbar];
