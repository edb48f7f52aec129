// Written by scripts/zone-countries.ts from the tz database 2025b (zone.tab and its links): do not edit.

/** The zones of each country that has a national method, space-separated. */
// prettier-ignore
export const ZONES_BY_COUNTRY: Readonly<Record<string, string>> = {
  AE: 'Asia/Dubai',
  AF: 'Asia/Kabul',
  BD: 'Asia/Dhaka Asia/Dacca',
  CA: 'America/St_Johns America/Halifax America/Glace_Bay America/Moncton America/Goose_Bay America/Blanc-Sablon America/Toronto America/Iqaluit America/Atikokan America/Winnipeg America/Resolute America/Rankin_Inlet America/Regina America/Swift_Current America/Edmonton America/Cambridge_Bay America/Inuvik America/Creston America/Dawson_Creek America/Fort_Nelson America/Whitehorse America/Dawson America/Vancouver Canada/Atlantic Canada/Central Canada/Eastern Canada/Mountain Canada/Newfoundland Canada/Pacific Canada/Saskatchewan Canada/Yukon America/Montreal America/Nipigon America/Pangnirtung America/Rainy_River America/Thunder_Bay America/Yellowknife',
  DZ: 'Africa/Algiers',
  EG: 'Africa/Cairo Egypt',
  FR: 'Europe/Paris',
  ID: 'Asia/Jakarta Asia/Pontianak Asia/Makassar Asia/Jayapura Asia/Ujung_Pandang',
  IN: 'Asia/Kolkata Asia/Calcutta',
  IR: 'Asia/Tehran Iran',
  JO: 'Asia/Amman',
  KW: 'Asia/Kuwait',
  MA: 'Africa/Casablanca',
  MY: 'Asia/Kuala_Lumpur Asia/Kuching',
  PK: 'Asia/Karachi',
  PT: 'Europe/Lisbon Atlantic/Madeira Atlantic/Azores Portugal',
  QA: 'Asia/Qatar',
  RU: 'Europe/Kaliningrad Europe/Moscow Europe/Kirov Europe/Volgograd Europe/Astrakhan Europe/Saratov Europe/Ulyanovsk Europe/Samara Asia/Yekaterinburg Asia/Omsk Asia/Novosibirsk Asia/Barnaul Asia/Tomsk Asia/Novokuznetsk Asia/Krasnoyarsk Asia/Irkutsk Asia/Chita Asia/Yakutsk Asia/Khandyga Asia/Vladivostok Asia/Ust-Nera Asia/Magadan Asia/Sakhalin Asia/Srednekolymsk Asia/Kamchatka Asia/Anadyr W-SU',
  SA: 'Asia/Riyadh',
  SG: 'Asia/Singapore Singapore',
  TN: 'Africa/Tunis',
  TR: 'Europe/Istanbul Turkey Asia/Istanbul',
  US: 'America/New_York America/Detroit America/Kentucky/Louisville America/Kentucky/Monticello America/Indiana/Indianapolis America/Indiana/Vincennes America/Indiana/Winamac America/Indiana/Marengo America/Indiana/Petersburg America/Indiana/Vevay America/Chicago America/Indiana/Tell_City America/Indiana/Knox America/Menominee America/North_Dakota/Center America/North_Dakota/New_Salem America/North_Dakota/Beulah America/Denver America/Boise America/Phoenix America/Los_Angeles America/Anchorage America/Juneau America/Sitka America/Metlakatla America/Yakutat America/Nome America/Adak Pacific/Honolulu Navajo US/Alaska US/Aleutian US/Arizona US/Central US/East-Indiana US/Eastern US/Hawaii US/Indiana-Starke US/Michigan US/Mountain US/Pacific America/Indianapolis America/Knox_IN America/Louisville America/Atka America/Fort_Wayne America/Shiprock Pacific/Johnston',
};
