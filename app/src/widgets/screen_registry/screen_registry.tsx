// Opens screens by the name of their source file and component, so a screen plugs in by existing:
// every file in states/pages/ (and the search page in widgets/search/) is found here at build time
// and becomes its own chunk, loaded the first time it is opened.

import { type ComponentType, createElement, lazy, type ReactElement } from 'react';
import { warmUpScreenElements } from '../ionic/warm_up';
import { afterFirstScreen } from '../scheduling/first_screen';
import { whenIdle } from '../scheduling/when_idle';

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

// The screens whose code is here. Such a screen draws at once: a lazy one suspends at least once,
// and React shows suspended content no sooner than 300 ms after the spinner it put up meanwhile.
const loadedModules = new Map<string, ScreenModule>();

function load(ref: ScreenRef): Promise<ScreenModule> | undefined {
  return loaderOf(ref.file)?.().then((module) => {
    loadedModules.set(ref.file, module);
    return module;
  });
}

function componentOf(ref: ScreenRef, module: ScreenModule | undefined): ComponentType<object> | undefined {
  const found = module?.[ref.component];
  return typeof found === 'function' || (typeof found === 'object' && found !== null)
    ? (found as ComponentType<object>)
    : undefined;
}

/**
 * Loads the screen's code ahead of time (e.g. home while the login request runs); completes when it
 * is there. A failure is left for opening the screen to show.
 */
export function loadScreen(ref: ScreenRef): Promise<void> {
  return (load(ref) ?? Promise.resolve()).then(
    () => undefined,
    () => undefined,
  );
}

/** Starts loading the screen's code ahead of time, without waiting for it. */
export function preloadScreen(ref: ScreenRef): void {
  void loadScreen(ref);
}

let screensPreloaded = false;

/**
 * Loads every screen's code in an idle moment once the first screen is painted, so that no screen's
 * first opening suspends: a lazy screen that suspends shows a spinner first, and React then holds its
 * content back for a while after it is ready (with the code in the phone's cache too).
 */
export function preloadScreens(): void {
  if (screensPreloaded) return;
  screensPreloaded = true;
  afterFirstScreen(() => {
    const loads = Object.keys(loaders).map((path) =>
      loaders[path]?.().then(
        (module) => loadedModules.set(fileOf(path), module),
        () => undefined,
      ),
    );
    void Promise.all(loads).then(() => whenIdle(() => void warmUpScreenElements()));
  });
}

/** "../../states/pages/home_page.tsx" → "home_page". */
const fileOf = (path: string) => path.slice(path.lastIndexOf('/') + 1).replace(/\.tsx$/, '');

// One lazy component per screen, so redraws never restart its loading.
const lazyComponents = new Map<string, ComponentType<object>>();

/**
 * The screen as a component: its own once its code is loaded (see loadScreen), else one that loads
 * on first draw; undefined when the screen is not built yet. A screen element keeps the component it
 * was made with, so a screen once shown never changes into the other.
 */
export function lazyScreen<P extends object>(ref: ScreenRef): ComponentType<P> | undefined {
  if (!loaderOf(ref.file)) return undefined;
  const loaded = componentOf(ref, loadedModules.get(ref.file));
  if (loaded) return loaded as ComponentType<P>;
  const key = `${ref.file}#${ref.component}`;
  let component = lazyComponents.get(key);
  if (!component) {
    component = lazy(async () => {
      const found = componentOf(ref, await load(ref));
      if (!found) throw new Error(`${ref.file} has no screen ${ref.component}`);
      return { default: found };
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
