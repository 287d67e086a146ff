import { registry } from '../../../../framework/registry';
import { ShellController } from '../../../shared/controllers/shell-controller';
import type { PortalListFilter } from '../../../shared/portal-list-filters';
import { listFilterQuery } from '../../../shared/portal-list-filters';

/** The back arrow of the portal pages: the shell's back rules. */
export function _handleShellBack(): void {
  void registry.find(ShellController).handleBack();
}

/** Opens a shell page, optionally showing only part of its list. */
export function openShellPage(key: string, filter?: PortalListFilter): void {
  void registry.find(ShellController).openPage(key, filter ? listFilterQuery(filter) : undefined);
}
