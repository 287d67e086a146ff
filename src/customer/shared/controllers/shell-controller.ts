import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../framework/controller';
import { navigator, type RouteEntry } from '../../../framework/navigator';
import { ui } from '../../../framework/ui';
import type { NavigationHistoryService } from '../../core/services/navigation-history-service';
import { tr } from '../../core/translations/app-translations';
import { Routes } from '../../routes/routes';
import type { PortalController } from './portal-controller';

/** Every page of the shell, in this order; each key is also the translation key of its title. */
export const shellTabKeys = [
  'dashboard',
  'orders',
  'bookings',
  'account_information',
  'work_orders',
  'invoices',
  'vehicles',
  'notifications',
  'profile',
  'program_info',
  'technical_support',
] as const;

export type ShellTabKey = (typeof shellTabKeys)[number];

/** The four tabs of the bottom bar, by index. */
export const bottomTabKeys: readonly ShellTabKey[] = [
  'dashboard',
  'orders',
  'bookings',
  'account_information',
];

const _pages: Record<ShellTabKey, { bottomIndex: number | undefined; parent: ShellTabKey | undefined }> = {
  dashboard: { bottomIndex: 0, parent: undefined },
  orders: { bottomIndex: 1, parent: 'dashboard' },
  work_orders: { bottomIndex: 1, parent: 'orders' },
  invoices: { bottomIndex: 1, parent: 'orders' },
  vehicles: { bottomIndex: 1, parent: 'orders' },
  bookings: { bottomIndex: 2, parent: 'dashboard' },
  account_information: { bottomIndex: 3, parent: 'dashboard' },
  profile: { bottomIndex: 3, parent: 'account_information' },
  program_info: { bottomIndex: 3, parent: 'account_information' },
  technical_support: { bottomIndex: 3, parent: 'account_information' },
  notifications: { bottomIndex: undefined, parent: 'dashboard' },
};

export function isShellTabKey(key: unknown): key is ShellTabKey {
  return typeof key === 'string' && Object.hasOwn(_pages, key);
}

function _bottomIndexFor(key: string): number | undefined {
  return isShellTabKey(key) ? _pages[key].bottomIndex : undefined;
}

/** Narrows a tab page to part of its list, e.g. the work orders waiting for the customer. */
export type ShellPageQuery = Record<string, string>;

/** Which shell page shows, which bottom tab is lit, and the back rules between pages. */
export class ShellController extends Controller {
  currentKey: ShellTabKey = 'dashboard';
  bottomIndex = 0;

  constructor(
    private readonly _portal: PortalController,
    private readonly _history: NavigationHistoryService,
  ) {
    super();
    makeObservable<ShellController, '_show'>(this, {
      currentKey: observable,
      bottomIndex: observable,
      _show: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const tab = _shellEntry()?.parameters['tab'];
    const key = isShellTabKey(tab) ? tab : 'dashboard';
    this._show(key, _bottomIndexFor(key) ?? 0);
  }

  override onReady(): void {
    super.onReady();
    // "/" becomes the dashboard's own address, but only while the shell is the top page: a page opened
    // over it while the shell's code was downloading (a notification's work order) must stay open.
    const entry = _shellEntry();
    if (entry !== undefined && entry === navigator.current && entry.parameters['tab'] === undefined) {
      void navigator.offNamed(Routes.dashboard);
    }
  }

  get selectedBottomIndex(): number {
    return _bottomIndexFor(this.currentKey) ?? this.bottomIndex;
  }

  /** The larger of the unread entries in the list and the dashboard's own count. */
  get unreadNotificationCount(): number {
    const unreadInList = this._portal.notifications.filter((notification) => !notification.isRead).length;
    return Math.max(unreadInList, this._portal.dashboard?.unreadNotifications ?? 0);
  }

  parentKeyFor(key: string): ShellTabKey | undefined {
    return isShellTabKey(key) ? _pages[key].parent : undefined;
  }

  selectBottomTab(index: number): Promise<void> {
    const key = bottomTabKeys[index];
    return key === undefined ? Promise.resolve() : this.openPage(key);
  }

  /** Opens a page, recording the one left; `query` narrows a list page (the dashboard's tap-through). */
  openPage(key: string, query?: ShellPageQuery): Promise<void> {
    if (!isShellTabKey(key)) return Promise.resolve();
    return this._navigateTo(key, true, query);
  }

  openProfile(): Promise<void> {
    return this.openPage('profile');
  }

  openNotifications(): Promise<void> {
    return this.openPage('notifications');
  }

  async handleBack(): Promise<void> {
    const previous = this._history.takePrevious();
    const parent = this.parentKeyFor(this.currentKey);
    const key = isShellTabKey(previous) ? previous : parent !== this.currentKey ? parent : undefined;
    if (key !== undefined) {
      await this._navigateTo(key, false);
      return;
    }
    if (this._history.confirmExit()) navigator.exitApplication();
    else ui.snackbar({ message: tr('press_back_again_to_exit') });
  }

  async refreshApplication(): Promise<void> {
    await this._portal.loadAll();
    if (this._portal.error === '') ui.snackbar({ message: tr('application_updated') });
  }

  private async _navigateTo(key: ShellTabKey, recordHistory: boolean, query?: ShellPageQuery): Promise<void> {
    const path = Routes.tabPath(key) + _queryText(query);
    if (key === this.currentKey && path === navigator.currentRoute) {
      await this._portal.loadAll();
      return;
    }
    if (recordHistory) this._history.record(this.currentKey, key);
    this._show(key, _bottomIndexFor(key) ?? this.bottomIndex);
    void navigator.offNamed(path);
    if (recordHistory) navigator.addHistoryEntry();
    // A page switch shows fresh data, as the page's first showing would; what is shown stays meanwhile.
    void this._portal.loadAll();
  }

  private _show(key: ShellTabKey, bottomIndex: number): void {
    this.currentKey = key;
    this.bottomIndex = bottomIndex;
  }
}

/** The shell's own page, which need not be the top one when the controller is made. */
function _shellEntry(): RouteEntry | undefined {
  return navigator.stack.findLast(
    (entry) => entry.route.path === Routes.root || entry.route.path === Routes.tab,
  );
}

function _queryText(query: ShellPageQuery | undefined): string {
  if (!query || Object.keys(query).length === 0) return '';
  return `?${new URLSearchParams(query).toString()}`;
}
