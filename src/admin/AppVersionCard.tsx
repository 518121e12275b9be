/*
 * Edits the app release record held in the panel state, apart from the settings working copy. Each
 * field passes its key and new value to editAppVersion, and the button gives the whole panel to
 * saveAppVersion, so typing and saving are separate steps.
 */
import { AdminField, AdminNumberInput, AdminToggle } from './AdminFields';
import { editAppVersion, saveAppVersion } from './adminTabActions';
import { AdminCard, SaveButton } from './AdminTabParts';
import type { AdminTabProps } from './adminTabTypes';

/** "App 版本 / 强更": the Android version the in-app update offers. */
export function AppVersionCard({ panel }: AdminTabProps) {
  // While this is empty the card shows its title alone, with no fields and no save button.
  const { appVersion } = panel.state;
  // Stored values are checked by type before display: a versionName of 12 as a number shows an
  // empty box, and only a stored true ticks the force toggle.
  return (
    <AdminCard title="App 版本 / 强更">
      {appVersion ? (
        <>
          <div className="admin-grid">
            <AdminField label="versionCode">
              <AdminNumberInput value={appVersion.versionCode} onChange={(v) => editAppVersion(panel, 'versionCode', v)} />
            </AdminField>
            <AdminField label="versionName">
              <input
                className="admin-input"
                value={typeof appVersion.versionName === 'string' ? appVersion.versionName : ''}
                onChange={(e) => editAppVersion(panel, 'versionName', e.target.value)}
              />
            </AdminField>
          </div>
          <AdminToggle checked={appVersion.force === true} label="强制更新" onChange={(v) => editAppVersion(panel, 'force', v)} />
          <AdminField label="更新说明">
            <textarea
              className="admin-textarea"
              rows={3}
              value={typeof appVersion.notes === 'string' ? appVersion.notes : ''}
              onChange={(e) => editAppVersion(panel, 'notes', e.target.value)}
            />
          </AdminField>
          <SaveButton panel={panel} label="保存 App 版本" onClick={() => void saveAppVersion(panel)} />
        </>
      ) : null}
    </AdminCard>
  );
}
