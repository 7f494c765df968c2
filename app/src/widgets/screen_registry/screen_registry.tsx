// Opens screens by the name of their source file and component, so a screen plugs in by existing:
// every file in states/pages/ (and the search page in widgets/search/) is found here at build time
// and becomes its own chunk, loaded the first time it is opened.

import { type ComponentType, createElement, lazy, type ReactElement } from 'react';
import { warmUpSteps } from '../ionic/warm_up';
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

/**
 * The screen element as it draws at once: undefined when it does already (its code is here, or it is
 * no lazy screen), else a promise of it with its own component once the code has loaded (of the
 * element as it was, should the code not load: opening it then shows why). The navigator opens a
 * screen only once it draws at once: a screen that suspends shows a spinner first, and React then
 * holds its content back for a while after it is ready.
 */
export function whenDrawnAtOnce(element: ReactElement): Promise<ReactElement> | undefined {
  const ref = lazyScreens.get(element.type as object);
  if (!ref) return undefined;
  return load(ref)?.then(
    (module) => {
      const component = componentOf(ref, module);
      return component
        ? createElement(component, { ...(element.props as object), key: element.key })
        : element;
    },
    () => element,
  );
}

/**
 * The other screens' code loads this long after the first screen has been painted: once the start's
 * own work is over (a check of the phone's storage, the version check, the rescue list).
 */
const PRELOAD_AFTER_MS = 4000;
let screensPreloaded = false;

/**
 * Loads every screen's code, and brings up their Ionic elements, some seconds after the first screen
 * is painted, one piece per idle moment: what the start does itself comes first, and no piece keeps
 * the phone from answering a tap for long. Then no screen's first opening waits for its code.
 */
export function preloadScreens(): void {
  if (screensPreloaded) return;
  screensPreloaded = true;
  afterFirstScreen(() => {
    setTimeout(() => {
      const steps = [
        ...Object.keys(loaders).map((path) => async () => {
          const module = await loaders[path]?.().catch(() => undefined);
          if (module) loadedModules.set(fileOf(path), module);
        }),
        ...warmUpSteps(),
      ];
      const next = () => {
        const step = steps.shift();
        if (step) whenIdle(() => void step().finally(next));
      };
      next();
    }, PRELOAD_AFTER_MS);
  });
}

/** "../../states/pages/home_page.tsx" → "home_page". */
const fileOf = (path: string) => path.slice(path.lastIndexOf('/') + 1).replace(/\.tsx$/, '');

// One lazy component per screen, so redraws never restart its loading; and the screen each stands for.
const lazyComponents = new Map<string, ComponentType<object>>();
const lazyScreens = new WeakMap<object, ScreenRef>();

/**
 * The screen as a component: its own once its code is loaded (see loadScreen), else one that loads
 * on first draw. A screen element keeps the component it was made with, so a screen once shown never
 * changes into the other.
 */
export function lazyScreen<P extends object>(ref: ScreenRef): ComponentType<P> {
  // Every screen the app names is a file of this build: a missing one is a fault of the build.
  if (!loaderOf(ref.file)) throw new Error(`no screen file ${ref.file}`);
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
    lazyScreens.set(component, ref);
  }
  return component as ComponentType<P>;
}

/** The screen element for the navigator. */
export function screenElement<P extends object>(ref: ScreenRef, props: P): ReactElement {
  return createElement(lazyScreen<P>(ref), props);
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
