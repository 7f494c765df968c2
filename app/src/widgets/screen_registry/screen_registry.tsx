// Opens screens by the name of their source file and component, so a screen plugs in by existing:
// every file in states/pages/ (and the search page in widgets/search/) is found here at build time
// and becomes its own chunk, loaded the first time it is opened.

import { type ComponentType, createElement, lazy, type ReactElement } from 'react';

type ScreenModule = Record<string, unknown>;

// The login screen is part of the first load, so it is not a lazy chunk.
const loaders = import.meta.glob<ScreenModule>([
  '../../states/pages/*.tsx',
  '!../../states/pages/login_animation_page.tsx',
  '../search/*.tsx',
]);

/** A screen component: its source file's base name (e.g. "sacn_code_page") and its export. */
export interface ScreenRef {
  readonly file: string;
  readonly component: string;
}

function loaderOf(file: string): (() => Promise<ScreenModule>) | undefined {
  return loaders[`../../states/pages/${file}.tsx`] ?? loaders[`../search/${file}.tsx`];
}

/** Whether the screen's source file is part of this build. */
export function hasScreen(ref: ScreenRef): boolean {
  return loaderOf(ref.file) !== undefined;
}

/** Starts loading the screen's chunk ahead of time (e.g. home while the login request runs). */
export function preloadScreen(ref: ScreenRef): void {
  void loaderOf(ref.file)?.();
}

// One lazy component per screen, so redraws never restart its loading.
const lazyComponents = new Map<string, ComponentType<object>>();

/** The screen as a component that loads on first draw; undefined when the screen is not built yet. */
export function lazyScreen<P extends object>(ref: ScreenRef): ComponentType<P> | undefined {
  const load = loaderOf(ref.file);
  if (!load) return undefined;
  const key = `${ref.file}#${ref.component}`;
  let component = lazyComponents.get(key);
  if (!component) {
    component = lazy(async () => {
      const module = await load();
      const found = module[ref.component];
      if (typeof found !== 'function' && typeof found !== 'object') {
        throw new Error(`${ref.file} has no screen ${ref.component}`);
      }
      return { default: found as ComponentType<object> };
    });
    lazyComponents.set(key, component);
  }
  return component as ComponentType<P>;
}

/** The screen element for the navigator; undefined when the screen is not built yet. */
export function screenElement<P extends object>(ref: ScreenRef, props: P): ReactElement | undefined {
  const component = lazyScreen<P>(ref);
  return component ? createElement(component, props) : undefined;
}

/** The screens the app opens by name. */
export const Screens = {
  home: { file: 'home_page', component: 'HomePage' },
  my: { file: 'my_page', component: 'MyPage' },
  search: { file: 'search_delegate_bar', component: 'SearchDelegateBar' },
  scanCode: { file: 'sacn_code_page', component: 'ScanCodePage' },
  nfcCode: { file: 'nfc_code_page', component: 'NfcCodePage' },
  maintenanceUpload: { file: 'maintenance_upload_page', component: 'MaintenanceUploadPage' },
  notice: { file: 'notice_page', component: 'NoticePage' },
  saveList: { file: 'save_list_page', component: 'SaveListPage' },
  repairList: { file: 'repair_list_page', component: 'RepairListPage' },
  remind: { file: 'remind_page', component: 'RemindPage' },
  elevatorInformation: { file: 'elevator_information_page', component: 'ElevatorInformationPage' },
  elevatorInformationDetails: {
    file: 'elevator_information_details_page',
    component: 'ElevatorInformationDetailsPage',
  },
  maintenanceDetails: { file: 'maintenance_details_page', component: 'MaintenanceDetailsPage' },
  maintenance: { file: 'maintenance_page', component: 'MaintenancePage' },
  signature: { file: 'signature_page', component: 'SignaturePage' },
  rescueDetails: { file: 'rescue_details_page', component: 'RescueDetailsPage' },
  causeIssue: { file: 'cause_issue_page', component: 'CauseIssuePage' },
  repair: { file: 'repair_page', component: 'RepairPage' },
  noticeDetails: { file: 'notice_details_page', component: 'NoticeDetailsPage' },
  reminderDetails: { file: 'reminder_details_page', component: 'ReminderDetailsPage' },
} as const satisfies Record<string, ScreenRef>;
