/*
 * Lists what the app has left on the simulated phone: its state, sounds, notifications, toasts,
 * memo files and photos. The rows are drawn from `world.phone` on each render, while the waiting
 * losses and the map page are asked through `lab`, as they belong to the app page and not to the
 * world. Some rows also act on the phone directly: a notification's action can be tapped, and a
 * memo file damaged or removed. The `data-testid` marks and the word "none" for an empty row give
 * tests a fixed text to look for.
 */
import type { SimWorld } from '../platform/sim/SimWorld';
import type { LabApi } from './labApi';
import { AlarmReachOutputs } from './AlarmReachOutputs';
import { MapPageOutput } from './MapPageOutput';
import { PendingLossesOutput } from './PendingLossesOutput';
import { soundReadout } from './soundReadout';

/** What the app produced on the phone. */
export function PhoneOutputs({ world, lab }: { world: SimWorld; lab: LabApi }) {
  // Long lists are cut to their end: the last six toasts and the last four photos, while
  // `data-count` keeps the full number of photos. The photo captions still count from the first
  // photo taken: with 10 photos the strip starts at 10 − 4 + 0 + 1 = 7 and ends at 10, and with 2
  // it starts at 2 − 2 + 0 + 1 = 1. Toast keys join the time and the index, since two toasts may
  // share a time.
  const phone = world.phone;
  // Supplies the "started at" and "starts" rows; the "Sound" row itself reads
  // `phone.soundPlaying`.
  const sound = soundReadout(phone);
  return (
    <section>
      <h2>What the app produced</h2>
      <dl>
        <dt>App</dt>
        <dd data-testid="app-state">
          {phone.appState}
          {phone.exitRequested ? ', exited' : ''}
          {phone.recordingPath ? ', recording' : ''}
          {phone.cameraSide ? `, ${phone.cameraSide} camera on` : ''}
          {phone.statusBarHidden ? ', status bar hidden' : ''}
        </dd>
        <dt>Sound</dt>
        <dd data-testid="sound">{phone.soundPlaying ?? 'none'}</dd>
        <dt>Sound started at</dt>
        <dd data-testid="sound-from">{sound.from}</dd>
        <dt>Sound starts</dt>
        <dd data-testid="sound-starts">{sound.starts}</dd>
        <AlarmReachOutputs phone={phone} />
        <dt>Media volume</dt>
        <dd data-testid="volume">{phone.mediaVolume.toFixed(2)}</dd>
        <dt>Notifications</dt>
        <dd data-testid="notifications">
          {phone.notifications.length === 0
            ? 'none'
            : phone.notifications.map((n) => (
                <div key={n.key}>
                  {n.notification.title}: {n.notification.message}
                  {n.notification.ongoing ? ' (ongoing)' : ''}
                  {n.notification.actions?.map((action) => (
                    <button
                      key={action.id}
                      type="button"
                      className="notification-action"
                      data-testid="notification-action"
                      aria-label={`notification action ${action.title}`}
                      onClick={() => phone.tapNotificationAction(action.id, n.key)}
                    >
                      {action.title}
                    </button>
                  ))}
                </div>
              ))}
        </dd>
        <dt>Losses waiting</dt>
        <PendingLossesOutput lab={lab} />
        <dt>Kept links</dt>
        <dd data-testid="link-notice">
          {phone.linkNotice ? `${phone.linkNotice.title}: ${phone.linkNotice.text} (ongoing, quiet)` : 'none'}
        </dd>
        <dt>Toasts</dt>
        <dd data-testid="toasts">
          {phone.toasts.length === 0 ? 'none' : phone.toasts.slice(-6).map((t, i) => <div key={`${t.at}-${i}`}>{t.text}</div>)}
        </dd>
        <dt>Memo files</dt>
        <dd data-testid="files">
          {phone.files.size === 0
            ? 'none'
            : [...phone.files].map(([path, file]) => (
                <div key={path} className="row" data-testid="lab-file">
                  <code>{path}</code>
                  {file.undecodable ? <span className="muted">damaged</span> : <button onClick={() => phone.damageFile(path)}>Damage</button>}
                  <button onClick={() => phone.removeFile(path)}>Remove</button>
                </div>
              ))}
        </dd>
        <dt>Photos</dt>
        <dd data-testid="photos" data-count={phone.photos.length}>
          {phone.photos.length === 0 ? (
            'none'
          ) : (
            <>
              {phone.photos.length}
              <div className="photo-strip">
                {phone.photos.slice(-4).map((uri, i) => (
                  <img key={`${phone.photos.length - i}`} src={uri} alt={`photo ${phone.photos.length - Math.min(4, phone.photos.length) + i + 1}`} data-testid="lab-photo" />
                ))}
              </div>
            </>
          )}
        </dd>
        <dt>Map page</dt>
        <MapPageOutput lab={lab} />
      </dl>
    </section>
  );
}
