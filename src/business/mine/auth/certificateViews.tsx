/*
 * Draws the photo grid and the record list from what a certificate presenter holds. Neither
 * component keeps state: photos and rows come in through props, and taps go back as removePhoto or
 * addPhoto calls, so a change shows only when the parent renders again with new data.
 */
import { splitAssetPath } from '../../../assets/assets';
import { sp, w } from '../../../common/screen';
import { LoadAssetImage } from '../../../widgets/LoadAssetImage';
import { type CertificatePresenter, type RecordRow, THUMBNAILS } from './certificatePresenter';
import './auth.css';

/**
 * Design units, not pixels; w() converts it before use.
 */
const TILE = 100;

/** Up to nine thumbnails, each with its close icon, then the add tile, which is always there. */
export function PhotoGrid<R>({ presenter: p, caption }: { presenter: CertificatePresenter<R>; caption: string }) {
  // One size serves thumbnails and the add tile, so both fill equal cells. Photos past THUMBNAILS
  // are left undrawn but stay in the presenter. The photo's url is the React key, so two photos
  // must not share one.
  const size = { width: w(TILE), height: w(TILE) };
  return (
    <div className="auth-grid">
      {p.photos.slice(0, THUMBNAILS).map((photo, i) => (
        <div key={photo.url} className="auth-thumb" style={size}>
          <img className="auth-thumb-image" src={photo.url} alt={`证明照片${i + 1}`} />
          <button
            type="button"
            className="auth-thumb-close"
            aria-label={`删除照片${i + 1}`}
            onClick={() => p.removePhoto(photo)}
          >
            <LoadAssetImage {...splitAssetPath('assets/images/icon_guanb.svg')} width={w(18)} height={w(18)} />
          </button>
        </div>
      ))}
      <button type="button" className="auth-dashed auth-add-tile" style={size} onClick={() => void p.addPhoto()}>
        <span className="auth-add-plus" style={{ fontSize: sp(28) }}>
          +
        </span>
        <span className="auth-add-caption" style={{ fontSize: sp(12) }}>
          {caption}
        </span>
      </button>
    </div>
  );
}

/** "认证记录" and one row per record, a divider after each. */
export function RecordRows({ rows }: { rows: RecordRow[] }) {
  // A row without a mark shows its text alone. A mark's tone picks the class, so each tone needs a
  // matching auth-mark- rule in the stylesheet.
  return (
    <section className="auth-records">
      <h3 className="auth-records-title" style={{ fontSize: sp(16) }}>
        认证记录
      </h3>
      {rows.map((row) => (
        <div key={row.key}>
          <div className="auth-record">
            <span className="auth-record-text" style={{ fontSize: sp(14) }}>
              {row.text}
            </span>
            {row.mark && (
              <span className={`auth-record-mark auth-mark-${row.mark.tone}`} style={{ fontSize: sp(14) }}>
                {row.mark.icon && (
                  <LoadAssetImage image="mine/icon_renzheng" format="svg" width={w(16)} height={w(16)} />
                )}
                {row.mark.text}
              </span>
            )}
          </div>
          <hr className="auth-divider" />
        </div>
      ))}
    </section>
  );
}
