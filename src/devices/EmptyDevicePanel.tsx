import { assetUrl } from '../ui/assetUrl';
import { t } from '../core/texts';

/** Shown while no tag is known: how to add one, and a big button that starts a scan. */
export function EmptyDevicePanel({ onAdd }: { onAdd(): void }) {
  return (
    <div className="empty-panel" data-testid="empty-panel">
      <img className="empty-picture" src={assetUrl('Page01/Images/addDevice.png')} alt="" />
      <p className="empty-text">{t('下拉界面或者')}</p>
      <p className="empty-text">{t('点击下面按钮添加设备')}</p>
      <button type="button" className="add-device-button" aria-label="add device" data-testid="add-device" onClick={onAdd}>
        <img src={assetUrl('Page01/Images/addDeviceBtn.png')} alt="" />
      </button>
    </div>
  );
}
