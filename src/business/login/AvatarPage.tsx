import { useEffect, useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { useBasePageState } from '../../mvp/useBasePageState';
import { MyAppBar } from '../../widgets/MyAppBar';
import { AvatarPresenter, type CropViewState } from './avatarPresenter';
import './avatarPage.css';

/** An address for the picture on screen, let go when the picture changes or the page closes. */
function usePictureUrl(picture: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!picture) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(picture);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [picture]);
  return url;
}

/** The picture under a square frame; moving and zooming (up to 2) report the scale and the area in view. */
function CropView({ url, onView }: { url: string; onView: (view: CropViewState) => void }) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // The view reports its area in percent of the picture.
  const onCropComplete = (shown: Area) =>
    onView({
      scale: zoom,
      area: { left: shown.x / 100, top: shown.y / 100, width: shown.width / 100, height: shown.height / 100 },
    });
  return (
    <Cropper
      image={url}
      crop={crop}
      zoom={zoom}
      aspect={1}
      maxZoom={2}
      onCropChange={setCrop}
      onZoomChange={setZoom}
      onCropComplete={onCropComplete}
    />
  );
}

/**
 * A square cut out of a picked picture. Opened with the sample to show and the picked file; closes with
 * the saved file's path after "确定", without a result by the back arrow.
 */
export function AvatarPage({ sample, file }: { sample: Blob | null; file: Blob | null }) {
  const { presenter } = useBasePageState(() => new AvatarPresenter(sample, file));
  const url = usePictureUrl(presenter.sample);
  const view = useRef<{ url: string; state: CropViewState } | null>(null);

  const confirm = () => presenter.confirm(url && view.current?.url === url ? view.current.state : null);

  return (
    <>
      <MyAppBar title="头像编辑" />
      <div className="avatar-page">
        {presenter.sample ? (
          <>
            <div className="avatar-crop">
              {url && (
                <CropView
                  key={url}
                  url={url}
                  onView={(state) => {
                    view.current = { url, state };
                  }}
                />
              )}
            </div>
            <div className="avatar-actions">
              <button type="button" className="avatar-action" onClick={() => void presenter.pickAgain()}>
                重新选择
              </button>
              <button type="button" className="avatar-action" onClick={() => void confirm()}>
                确定
              </button>
            </div>
          </>
        ) : (
          <div className="avatar-empty">
            <button type="button" className="avatar-action" onClick={() => void confirm()}>
              确定
            </button>
          </div>
        )}
      </div>
    </>
  );
}

export default AvatarPage;
