/** The operators' panel. */
import { AdminPanel } from '../../../src/admin/AdminPanel';
import { ADMIN_TAB_BODIES } from '../../../src/admin/adminTabs';
import { ErrorBoundary } from '../../../src/shell/ui/ErrorBoundary';
import type { AdminHarness } from '../../support/harness/admin';
import { mount } from '../root';
import { AdminProbe } from './AdminProbe';

export const adminMounts = {
  /** The operators' panel with a probe body on its first tab, for edits and section saves. */
  mountAdmin() {
    mount(
      <ErrorBoundary>
        <div className="admin-page">
          <AdminPanel tabBodies={{ ...ADMIN_TAB_BODIES, core: AdminProbe }} />
        </div>
      </ErrorBoundary>,
    );
  },
} satisfies AdminHarness;
